import { Pressable, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import { FontFace } from '../theme/fonts';
import { themedStyles, usePalette } from '../theme/PaletteContext';
import { hscale, vscale } from '../theme/scale';
import { lineHeightOf, MIN_TOUCH, touchMargin } from '../theme/touch';

export interface ButtonPreset {
  text?: TextStyle;
  button?: ViewStyle;
}

/** Size presets; what a preset leaves out keeps the base look. */
export const ButtonTypes = {
  get large(): ButtonPreset {
    return { text: { fontSize: hscale(18) }, button: { paddingHorizontal: hscale(30) } };
  },
  get semiLarge(): ButtonPreset {
    return {
      text: { fontSize: hscale(14) },
      button: { paddingHorizontal: hscale(30), paddingVertical: vscale(6) },
    };
  },
  get medium(): ButtonPreset {
    return { text: { fontSize: hscale(12) }, button: { paddingHorizontal: hscale(30) } };
  },
  get small(): ButtonPreset {
    return { button: { borderRadius: 10 } };
  },
  get semiSmall(): ButtonPreset {
    return {
      button: { paddingHorizontal: hscale(26), paddingVertical: vscale(4), borderRadius: 10 },
    };
  },
  get login(): ButtonPreset {
    return {
      text: { fontSize: hscale(15) },
      button: { paddingHorizontal: hscale(30), borderRadius: 8 },
    };
  },
};

export interface ButtonProps {
  text: string;
  onPress?: () => void;
  disabled?: boolean;
  isDelete?: boolean;
  buttonTypes?: ButtonPreset;
  testID?: string;
  /** What a screen reader says; the text when not given. */
  accessibilityLabel?: string;
}

/** The height of a button's face with this preset: its label's line and its padding. */
export function faceHeight(buttonTypes?: ButtonPreset): number {
  const fontSize = buttonTypes?.text?.fontSize ?? hscale(13);
  const paddingVertical = buttonTypes?.button?.paddingVertical ?? vscale(5);
  return lineHeightOf(fontSize) + 2 * Number(paddingVertical);
}

/** The text button: grey and inert while disabled or without an action. */
export function Button({
  text,
  onPress,
  disabled,
  isDelete,
  buttonTypes,
  testID,
  accessibilityLabel,
}: ButtonProps) {
  const styles = useStyles();
  const Palette = usePalette();
  const inert = Boolean(disabled) || !onPress;
  const backgroundColor = inert ? Palette.disabledButton : isDelete ? Palette.red : Palette.orange;
  const lineHeight = lineHeightOf(buttonTypes?.text?.fontSize ?? hscale(13));

  return (
    <Pressable
      onPress={onPress}
      disabled={inert}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? text}
      accessibilityState={{ disabled: inert }}
      testID={testID}
      style={[styles.touch, touchMargin(faceHeight(buttonTypes))]}
    >
      <View
        style={[
          styles.button,
          { paddingVertical: vscale(5), paddingHorizontal: hscale(23), backgroundColor },
          buttonTypes?.button,
        ]}
        testID={testID === undefined ? undefined : `${testID}-face`}
      >
        <Text style={[styles.text, { fontSize: hscale(13) }, buttonTypes?.text, { lineHeight }]}>
          {text}
        </Text>
      </View>
    </Pressable>
  );
}

const useStyles = themedStyles((Palette) => ({
  // The face keeps its look and its room; the transparent box around it presses, the full touch box.
  touch: { minHeight: MIN_TOUCH, minWidth: MIN_TOUCH, justifyContent: 'center' },
  button: { borderRadius: 8, alignItems: 'center', justifyContent: 'flex-end' },
  text: { fontFamily: FontFace.SemiBold, color: Palette.buttonText },
}));
