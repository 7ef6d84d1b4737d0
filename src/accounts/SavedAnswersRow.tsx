/*
 * Shows the number of saved answers as a profile row and lets the user delete them all. The count
 * is read from storage on each focus, since answers can be added while another screen is shown.
 * Deleting goes through a confirming alert; after the storage is cleared the count is set to 0 and
 * a toast reports it.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { showAlert } from '../platform/alert';
import { showToast, ToastDuration, ToastKind } from '../platform/toast';
import { clearSavedAnswers, savedAnswerCount } from '../services/savedAnswers';
import { FontFace } from '../theme/fonts';
import { Labels } from '../theme/Labels';
import { themedStyles } from '../theme/PaletteContext';
import { hscale } from '../theme/scale';
import { Texts } from '../theme/Texts';

/** The profile's row for the answers kept for reading offline: how many, and deleting them. */
export function SavedAnswersRow() {
  const styles = useStyles();
  // Starts at 0, so the delete button is disabled until the stored count has arrived.
  const [count, setCount] = useState(0);

  useFocusEffect(
    useCallback(() => {
      // Belongs to this one focus. The cleanup clears it, so a count that arrives after the screen
      // lost focus is dropped instead of set.
      let current = true;
      void savedAnswerCount().then((n) => current && setCount(n));
      return () => {
        current = false;
      };
    }, []),
  );

  // Nothing is deleted here: the press only opens the alert, and the cancel button carries no
  // handler.
  const confirmDelete = () =>
    showAlert(Texts.savedAnswers, Texts.deleteSavedAnswersQuestion, [
      { text: Texts.cancel, style: 'cancel' },
      {
        text: Texts.deleteSavedAnswers,
        style: 'destructive',
        // `void` drops the promise, as the alert does not wait for it. Count and toast follow in
        // `then`, so they do not announce a deletion before it has finished.
        onPress: () =>
          void clearSavedAnswers().then(() => {
            setCount(0);
            showToast({
              kind: ToastKind.Success,
              title: Texts.savedAnswersDeleted,
              position: 'center',
              duration: ToastDuration.Short,
            });
          }),
      },
    ]);

  // The grey style comes last in the array, so at a count of 0 its colour overrides the red of
  // deleteText.
  return (
    <View style={styles.row}>
      <View style={[styles.labelCell, { padding: hscale(10) }]}>
        <Text style={[styles.labelText, { fontSize: hscale(14) }]} testID="profile-saved-label">
          {Texts.savedAnswers}
        </Text>
      </View>
      <View style={[styles.valueCell, { padding: hscale(10) }]}>
        <Text style={[styles.valueText, { fontSize: hscale(14) }]} testID="profile-saved-count">
          {String(count)}
        </Text>
        <Pressable
          onPress={confirmDelete}
          disabled={count === 0}
          accessibilityRole="button"
          accessibilityLabel={Labels.deleteSavedAnswers}
          accessibilityState={{ disabled: count === 0 }}
          testID="profile-saved-delete"
          hitSlop={8}
        >
          <Text
            style={[styles.deleteText, { fontSize: hscale(14) }, count === 0 ? styles.inert : null]}
          >
            {Texts.deleteSavedAnswers}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The 40 and 60 percent match the cells of the profile's other rows, which keeps the columns
 * aligned. The value cell is a row of its own, with the count at its left end and the delete
 * button at its right.
 */
const useStyles = themedStyles((Palette) => ({
  row: { flexDirection: 'row' },
  labelCell: { width: '40%', backgroundColor: Palette.orange, justifyContent: 'center' },
  labelText: { fontFamily: FontFace.Bold, color: Palette.onAccent },
  valueCell: {
    width: '60%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  valueText: { fontFamily: FontFace.SemiBold, color: Palette.reddishGray },
  deleteText: { fontFamily: FontFace.Bold, color: Palette.red },
  inert: { color: Palette.Gray },
}));
