/*
 * Shows a form's error message as an alert line, or nothing for an empty string, so a form check's
 * result can be passed straight in.
 */
import { Text } from 'react-native';

import { FontFace } from '../../theme/fonts';
import { themedStyles } from '../../theme/PaletteContext';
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
  // Runs before the early return, so the hook order stays the same when the text goes from empty
  // to filled.
  const styles = useStyles();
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

const useStyles = themedStyles((Palette) => ({
  text: { fontFamily: FontFace.SemiBold, color: Palette.red, width: '100%' },
}));
