/*
 * Draws a right-aligned pill whose text is built from the number of due cards, and leaves the
 * navigation to the caller's onPress.
 */
import { Pressable, Text, View } from 'react-native';

import { reviewsEntryText, usePracticeSummary } from '../../services/practice';
import { FontFace } from '../../theme/fonts';
import { themedStyles } from '../../theme/PaletteContext';
import { hscale, vscale } from '../../theme/scale';
import { MIN_TOUCH } from '../../theme/touch';

/** The Learn tab's way to the reviews, under its header, with the number due. */
export function ReviewsEntry({ onPress }: { onPress: () => void }) {
  const styles = useStyles();
  // The same hook feeds the summary on the reviews screen, so both take their count from one
  // source.
  const { due } = usePracticeSummary();
  // Used as the visible text and as the accessibility label, so what is spoken and what is shown
  // stay the same.
  const text = reviewsEntryText(due);
  return (
    <View style={[styles.row, { paddingHorizontal: hscale(16), marginBottom: vscale(4) }]}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={text}
        testID="reviews-entry"
        style={({ pressed }) => [
          styles.pill,
          { paddingHorizontal: hscale(14) },
          pressed ? styles.pressed : null,
        ]}
      >
        <Text style={[styles.text, { fontSize: hscale(14) }]} testID="reviews-entry-text">
          {text}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * The radius is half the minimum height, which rounds the ends into half circles as long as the
 * text fits that height.
 */
const useStyles = themedStyles((Palette) => ({
  row: { flexDirection: 'row', justifyContent: 'flex-end' },
  pill: {
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    borderRadius: MIN_TOUCH / 2,
    borderWidth: 1,
    borderColor: Palette.borderDark,
    backgroundColor: Palette.lightOrange,
  },
  pressed: { backgroundColor: Palette.mediumOrange },
  text: { fontFamily: FontFace.Bold, color: Palette.reddishGray },
}));
