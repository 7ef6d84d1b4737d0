/*
 * Draws a line of bold text in the palette's orange that screen readers announce as a heading, at
 * a size scaled to the screen.
 */
import { Text } from 'react-native';

import { FontFace } from '../theme/fonts';
import { themedStyles } from '../theme/PaletteContext';
import { hscale } from '../theme/scale';

export interface SubHeaderProps {
  text: string;
  /** Unscaled size; 20 when not given. */
  size?: number;
}

export function SubHeader({ text, size = 20 }: SubHeaderProps) {
  const styles = useStyles();
  // The size depends on a prop, so it is set here instead of in the shared styles.
  return (
    <Text
      style={[styles.text, { fontSize: hscale(size) }]}
      accessibilityRole="header"
      testID="sub-header"
    >
      {text}
    </Text>
  );
}

const useStyles = themedStyles((Palette) => ({
  text: { fontFamily: FontFace.Bold, color: Palette.orange },
}));
