import { Text } from 'react-native';

import { FontFace } from '../theme/fonts';
import { themedStyles } from '../theme/PaletteContext';
import { hscale } from '../theme/scale';

export interface TopicHeaderProps {
  text: string;
  size?: number;
}

/**
 * A centred title. The size is scaled once more: without a size it is `hscale(hscale(20))`, the
 * same as passing `hscale(20)`.
 */
export function TopicHeader({ text, size }: TopicHeaderProps) {
  const styles = useStyles();
  const fontSize = hscale(size ?? hscale(20));
  return (
    <Text
      style={[styles.text, { fontSize, paddingHorizontal: hscale(5) }]}
      accessibilityRole="header"
      testID="topic-header"
    >
      {text}
    </Text>
  );
}

const useStyles = themedStyles((Palette) => ({
  text: { textAlign: 'center', fontFamily: FontFace.Bold, color: Palette.brown },
}));
