import { Pressable, Text } from 'react-native';

import { themedStyles } from '../../theme/PaletteContext';
import { hscale, vscale } from '../../theme/scale';

export interface TextLinkProps {
  text: string;
  onPress: () => void;
  testID: string;
  /** Grey and inert. */
  disabled?: boolean;
  underline?: boolean;
}

/** A tappable text, underlined unless told otherwise. */
export function TextLink({ text, onPress, testID, disabled, underline = true }: TextLinkProps) {
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="link"
      accessibilityLabel={text}
      accessibilityState={{ disabled: Boolean(disabled) }}
      testID={testID}
      hitSlop={6}
    >
      <Text
        style={[
          styles.text,
          { fontSize: hscale(14), paddingVertical: vscale(4) },
          underline && styles.underline,
          disabled && styles.disabled,
        ]}
      >
        {text}
      </Text>
    </Pressable>
  );
}

const useStyles = themedStyles((Palette) => ({
  text: { fontFamily: 'Semi-Bold', color: Palette.brown },
  underline: { textDecorationLine: 'underline' },
  disabled: { color: Palette.Gray },
}));
