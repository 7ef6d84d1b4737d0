/*
 * Shows a boxed note with a fixed text and, below it, the time at which the answer was kept. The
 * time is formatted by a separate exported function, which needs no rendering and uses no locale
 * format.
 */
import { Text, View } from 'react-native';

import { FontFace } from '../../theme/fonts';
import { themedStyles } from '../../theme/PaletteContext';
import { hscale, vscale } from '../../theme/scale';
import { Texts } from '../../theme/Texts';

/**
 * Pads 5 to "05" and leaves 12 as it is.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** A moment as the device's local date and time, "2026-12-24 14:05". */
export function formatSavedAt(savedAt: number): string {
  // Expects milliseconds since the epoch. The getters below use the device's time zone, so the
  // same value can read differently on another device.
  const date = new Date(savedAt);
  // getMonth counts from 0, so December gives 11 and needs the added 1. An invalid date does not
  // throw; its parts read "NaN".
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}`
  );
}

/** The note above an answer read from its kept copy. */
export function SavedAnswerNote({ savedAt }: { savedAt: number }) {
  const styles = useStyles();
  return (
    <View
      style={[
        styles.note,
        { marginHorizontal: hscale(12), marginTop: vscale(8), padding: hscale(8) },
      ]}
      accessibilityRole="text"
      testID="saved-answer-note"
    >
      <Text style={[styles.text, { fontSize: hscale(12) }]}>{Texts.savedAnswerNote}</Text>
      <Text style={[styles.time, { fontSize: hscale(11) }]} testID="saved-answer-time">
        {`${Texts.savedOn} ${formatSavedAt(savedAt)}`}
      </Text>
    </View>
  );
}

const useStyles = themedStyles((Palette) => ({
  note: {
    borderRadius: 8,
    borderWidth: 1,
    borderColor: Palette.mediumOrange,
    backgroundColor: Palette.lightOrange,
  },
  text: { fontFamily: FontFace.SemiBold, color: Palette.darkGray },
  time: { fontFamily: FontFace.Regular, color: Palette.reddishGray },
}));
