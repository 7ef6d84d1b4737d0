import { memo } from 'react';
import { Pressable, Text } from 'react-native';

import { FontFace } from '../../theme/fonts';
import { themedStyles } from '../../theme/PaletteContext';
import { hscale, vscale } from '../../theme/scale';

export interface TopicCardProps {
  text: string;
  onPress: () => void;
}

/** One topic tile of the grid. */
export const TopicCard = memo(function TopicCard({ text, onPress }: TopicCardProps) {
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={text}
      testID="topic-card"
      style={[styles.card, { minHeight: vscale(110) }]}
    >
      <Text style={[styles.text, { fontSize: hscale(13) }]}>
        {text}
      </Text>
    </Pressable>
  );
});

const useStyles = themedStyles((Palette) => ({
  card: {
    width: '44%',
    borderRadius: 16,
    borderWidth: 2,
    borderColor: Palette.mediumOrange,
    backgroundColor: Palette.lightOrange,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { maxWidth: '91%', textAlign: 'center', fontFamily: FontFace.Bold, color: Palette.brown },
}));
