import { memo } from 'react';
import { Pressable, Text } from 'react-native';

import { FontFace } from '../../theme/fonts';
import { Labels } from '../../theme/Labels';
import { themedStyles } from '../../theme/PaletteContext';
import { hscale, vscale } from '../../theme/scale';

export interface TopicCardProps {
  text: string;
  onPress: () => void;
  /** How many of the topic's questions were opened, of how many ("12/40"). */
  progress?: { opened: number; total: number };
}

/** One topic tile of the grid. */
export const TopicCard = memo(function TopicCard({ text, onPress, progress }: TopicCardProps) {
  const count = progress ? `${progress.opened}/${progress.total}` : '';
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      // Named by what it shows, title and count (a name of its own would leave the count out);
      // the hint says what the count is.
      accessibilityHint={progress ? Labels.questionsOpened : undefined}
      testID="topic-card"
      style={[styles.card, { minHeight: vscale(110) }]}
    >
      <Text style={[styles.text, { fontSize: hscale(13) }]} testID="topic-title">
        {text}
      </Text>
      {progress ? (
        <Text
          style={[styles.count, { fontSize: hscale(11), marginTop: vscale(4) }]}
          testID="topic-progress"
        >
          {count}
        </Text>
      ) : null}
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
  count: { fontFamily: FontFace.SemiBold, color: Palette.reddishGray },
}));
