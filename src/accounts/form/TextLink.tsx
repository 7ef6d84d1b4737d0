import { Pressable, Text } from 'react-native';

import { linkKeyProps } from '../../platform/linkKeys';
import { FontFace } from '../../theme/fonts';
import { themedStyles } from '../../theme/PaletteContext';
import { hscale, vscale } from '../../theme/scale';
import { lineHeightOf, MIN_TOUCH, touchMargin, touchRoom } from '../../theme/touch';

export interface TextLinkProps {
  text: string;
  onPress: () => void;
  testID: string;
  /** Grey and inert. */
  disabled?: boolean;
  underline?: boolean;
}

const linkHeight = () => lineHeightOf(hscale(14)) + 2 * vscale(4);

/** How far a link's touch box reaches past its text, above and below. */
export const linkReach = (): number => touchRoom(linkHeight());

/**
 * The space a link needs from a link above or below it: each presses in the full touch box but
 * takes only its text's room, so the boxes would overlap without it.
 */
export const linkSpacing = (): number => Math.max(0, MIN_TOUCH - linkHeight());

/** A tappable text, underlined unless told otherwise. */
export function TextLink({ text, onPress, testID, disabled, underline = true }: TextLinkProps) {
  const lineHeight = lineHeightOf(hscale(14));
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="link"
      {...linkKeyProps(onPress, disabled)}
      accessibilityLabel={text}
      accessibilityState={{ disabled: Boolean(disabled) }}
      testID={testID}
      style={[styles.touch, touchMargin(linkHeight())]}
    >
      <Text
        style={[
          styles.text,
          { fontSize: hscale(14), lineHeight, paddingVertical: vscale(4) },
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
  touch: { minHeight: MIN_TOUCH, minWidth: MIN_TOUCH, justifyContent: 'center' },
  text: { fontFamily: FontFace.SemiBold, color: Palette.brown },
  underline: { textDecorationLine: 'underline' },
  disabled: { color: Palette.Gray },
}));
