/*
 * Lays out a submit button between two side boxes of equal share, the right one holding the
 * spinner. The spinner therefore comes and goes without moving the button.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Button, type ButtonPreset } from '../../components/Button';
import { Labels } from '../../theme/Labels';
import { usePalette } from '../../theme/PaletteContext';
import { hscale, vscale } from '../../theme/scale';

export interface SubmitRowProps {
  text: string;
  onPress: () => void;
  disabled: boolean;
  /**
   * Only shows the spinner. It does not block presses, so a form that must not be sent twice has
   * to set `disabled` as well.
   */
  busy: boolean;
  preset: ButtonPreset;
  /**
   * The button's id; the spinner's is the same with `-spinner` added.
   */
  testID: string;
}

/** A form's submit button, centred, with the orange spinner beside it while the form is busy. */
export function SubmitRow({ text, onPress, disabled, busy, preset, testID }: SubmitRowProps) {
  const Palette = usePalette();
  return (
    <View style={[styles.row, { marginTop: vscale(18) }]}>
      <View style={styles.side} />
      <Button
        text={text}
        onPress={onPress}
        disabled={disabled}
        buttonTypes={preset}
        testID={testID}
      />
      <View style={styles.side}>
        {busy ? (
          <ActivityIndicator
            size={30}
            color={Palette.orange}
            style={{ marginLeft: hscale(10) }}
            accessibilityLabel={Labels.loading}
            testID={`${testID}-spinner`}
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * `flex: 1` on both sides splits the room left by the button evenly; without the empty left box
 * the button would sit off centre.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', width: '100%' },
  side: { flex: 1, alignItems: 'flex-start' },
});
