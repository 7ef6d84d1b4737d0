/*
 * Mirrors the stored reminder setting in a switch and sends changes back through setReminder. The
 * setting is read at mount and after each notice from subscribeReminder, so the switch can follow
 * changes made elsewhere. After a press it shows the result that came back, not the position asked
 * for.
 */
import { useEffect, useState } from 'react';
import { Switch, Text, View } from 'react-native';

import { remindersSupported } from '../../platform/notifications';
import { showToast, ToastDuration, ToastKind } from '../../platform/toast';
import { reminderEnabled, setReminder, subscribeReminder } from '../../services/practice/reminder';
import { FontFace } from '../../theme/fonts';
import { Labels } from '../../theme/Labels';
import { themedStyles, usePalette } from '../../theme/PaletteContext';
import { hscale, vscale } from '../../theme/scale';
import { Texts } from '../../theme/Texts';
import { MIN_TOUCH } from '../../theme/touch';

/** The daily reminder's switch, on the phones only; the permission is asked when it goes on. */
export function ReminderSwitch() {
  const styles = useStyles();
  const Palette = usePalette();
  const [on, setOn] = useState(false);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    if (!remindersSupported) return undefined;
    let current = true;
    // A read still pending at unmount finds `current` false and leaves the state alone.
    const read = () => void reminderEnabled().then((value) => current && setOn(value));
    read();
    const off = subscribeReminder(read);
    return () => {
      current = false;
      off();
    };
  }, []);

  // Placed after the hooks, so that they run in the same order on each render.
  if (!remindersSupported) return null;

  const onChange = async (value: boolean) => {
    // The switch is disabled until the result is back, so a second press cannot overlap the first.
    setBusy(true);
    const result = await setReminder(value);
    setBusy(false);
    setOn(result);
    // Asked to go on but still off, which calls for an explanation. Switching off also ends in
    // false, but that is what was asked, so it shows no toast.
    if (value && !result) {
      showToast({
        kind: ToastKind.Warn,
        title: Texts.reminderDenied,
        position: 'bottom',
        duration: ToastDuration.Long,
      });
    }
  };

  return (
    <View style={[styles.row, { gap: hscale(12), marginTop: vscale(12) }]}>
      <Text style={[styles.label, { fontSize: hscale(15) }]}>{Texts.reminder}</Text>
      <Switch
        value={on}
        onValueChange={(value) => void onChange(value)}
        disabled={busy}
        trackColor={{ true: Palette.parisGreen, false: Palette.borderDark }}
        accessibilityLabel={Labels.reminderSwitch}
        accessibilityRole="switch"
        accessibilityState={{ checked: on, disabled: busy }}
        testID="reminder-switch"
        style={{ minHeight: MIN_TOUCH }}
      />
    </View>
  );
}

const useStyles = themedStyles((Palette) => ({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'center' },
  label: { fontFamily: FontFace.SemiBold, color: Palette.reddishGray },
}));
