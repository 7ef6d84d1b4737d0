import { StyleSheet, Text } from 'react-native';

import { Palette } from '../../theme/Palette';
import { hscale, vscale } from '../../theme/scale';

/** "* " and the message, in red; nothing without a message. */
export function ErrorLine({
  text,
  align = 'center',
  testID = 'form-error',
}: {
  text: string;
  align?: 'center' | 'left';
  testID?: string;
}) {
  if (!text) return null;
  return (
    <Text
      style={[styles.text, { fontSize: hscale(13), marginTop: vscale(10), textAlign: align }]}
      accessibilityRole="alert"
      testID={testID}
    >
      {`* ${text}`}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { fontFamily: 'Semi-Bold', color: Palette.red, width: '100%' },
});
