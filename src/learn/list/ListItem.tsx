/*
 * Draws one row of text as a button, with an optional check mark beside the text. The row keeps no
 * state: the caller supplies the text, the press handler and whether the mark shows. Sizes that
 * depend on the screen are worked out at render time, while colours and fixed measures come from
 * the themed style hook at the end.
 */
import { memo } from 'react';
import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { FontFace } from '../../theme/fonts';
import { Labels } from '../../theme/Labels';
import { themedStyles } from '../../theme/PaletteContext';
import { hscale, vscale } from '../../theme/scale';
import { MIN_TOUCH } from '../../theme/touch';

export interface ListItemProps {
  text: string;
  /**
   * The row is memoised by shallow comparison, so a handler created anew on each parent render
   * makes the row render again.
   */
  onPress: () => void;
  /**
   * Comes last in the style array, so it overrides the box's own border, background and padding.
   */
  bgStyle?: StyleProp<ViewStyle>;
  testID?: string;
  /** The learner has opened this question's answer before: a small mark shows. */
  marked?: boolean;
}

/** A tappable text row in a rounded, bordered light box. */
export const ListItem = memo(function ListItem({
  text,
  onPress,
  bgStyle,
  testID = 'list-item',
  marked = false,
}: ListItemProps) {
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={marked ? `${text}, ${Labels.questionOpened}` : text}
      testID={testID}
      style={[
        styles.box,
        {
          minHeight: Math.max(vscale(46), MIN_TOUCH),
          paddingHorizontal: hscale(14),
          paddingVertical: vscale(8),
        },
        bgStyle,
      ]}
    >
      {marked ? (
        <View style={styles.markedRow}>
          <Text style={[styles.text, styles.markedText, { fontSize: hscale(13) }]}>{text}</Text>
          <Text
            style={[styles.mark, { fontSize: hscale(13), marginLeft: hscale(8) }]}
            testID="question-read-mark"
          >
            ✓
          </Text>
        </View>
      ) : (
        <Text style={[styles.text, { fontSize: hscale(13) }]}>{text}</Text>
      )}
    </Pressable>
  );
});

/**
 * markedText takes the free width, so a long question wraps beside the check mark instead of
 * pushing it out of the row.
 */
const useStyles = themedStyles((Palette) => ({
  box: {
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Palette.mediumOrange,
    backgroundColor: Palette.lightOrange,
    justifyContent: 'center',
  },
  text: { fontFamily: FontFace.SemiBold, color: Palette.darkGray },
  markedRow: { flexDirection: 'row', alignItems: 'center' },
  markedText: { flex: 1 },
  mark: { fontFamily: FontFace.Bold, color: Palette.brown },
}));
