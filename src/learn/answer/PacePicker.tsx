import { Pressable, Text, View } from 'react-native';

import { READING_PACES, type ReadingPace } from '../../store';
import { controlState } from '../../theme/controlState';
import { FontFace } from '../../theme/fonts';
import { Labels } from '../../theme/Labels';
import { themedStyles } from '../../theme/PaletteContext';
import { hscale } from '../../theme/scale';
import { Texts } from '../../theme/Texts';
import { touchBox } from '../../theme/touch';

/** A pace as it is shown: "0.75x", "1x", "1.25x". */
export const paceText = (pace: ReadingPace): string => `${pace}x`;

export interface PacePickerProps {
  pace: ReadingPace;
  onPace: (pace: ReadingPace) => void;
}

/**
 * The reading pace, one of three, beside the voices: the chosen one stands out by its box, its
 * fill and its bolder face, and screen readers hear it as selected.
 */
export function PacePicker({ pace, onPace }: PacePickerProps) {
  const styles = useStyles();
  const size = { fontSize: hscale(12) };
  return (
    <View style={styles.row} testID="answer-pace">
      {/* Each pace says it is the reading pace: the caption is for the eye only. */}
      <Text
        style={[styles.caption, size]}
        accessible={false}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
      >
        {Texts.pace}
      </Text>
      {READING_PACES.map((option) => {
        const chosen = option === pace;
        return (
          <Pressable
            key={option}
            onPress={() => onPace(option)}
            accessibilityRole="button"
            accessibilityLabel={`${paceText(option)} ${Labels.readingPace}`}
            {...controlState({ selected: chosen })}
            style={styles.touch}
            testID={`pace-${option}`}
          >
            <View style={[styles.face, chosen && styles.chosenFace]}>
              <Text style={[styles.text, size, chosen && styles.chosenText]}>
                {paceText(option)}
              </Text>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

const useStyles = themedStyles((Palette) => ({
  row: { flexDirection: 'row', alignItems: 'center' },
  caption: { fontFamily: FontFace.SemiBold, color: Palette.darkGray, marginRight: 2 },
  touch: touchBox,
  face: { borderRadius: 10, paddingHorizontal: 6, paddingVertical: 3 },
  // The border takes the place of a point of padding: the faces keep one size.
  chosenFace: {
    borderWidth: 1,
    paddingHorizontal: 5,
    paddingVertical: 2,
    borderColor: Palette.orange,
    backgroundColor: Palette.lightOrange,
  },
  text: { fontFamily: FontFace.Medium, color: Palette.darkGray },
  chosenText: { fontFamily: FontFace.ExtraBold, color: Palette.reddishGray },
}));
