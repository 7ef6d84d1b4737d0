/*
 * Draws one row of a welcome screen from three strings and nothing else: it keeps no state and
 * handles no touches. Colours and fixed dimensions come from the themed style hook at the bottom,
 * while padding and font sizes are worked out with the scale helpers on each render and laid over
 * those styles.
 */
import { Text, View } from 'react-native';

import { FontFace } from '../theme/fonts';
import { Icon } from '../theme/Icon';
import { themedStyles } from '../theme/PaletteContext';
import { hscale, vscale } from '../theme/scale';

export interface WelcomeCardProps {
  heading: string;
  description: string;
  /**
   * Passed on as the Icon's name; drawn at a fixed 40, unlike the text, which is scaled.
   */
  icon: string;
}

/** One feature of the app: icon on the left, heading and description on the right. */
export function WelcomeCard({ heading, description, icon }: WelcomeCardProps) {
  const styles = useStyles();
  return (
    <View style={[styles.card, { padding: hscale(8) }]} testID="welcome-card">
      <View style={styles.iconBox}>
        <Icon name={icon} size={40} />
      </View>
      <View style={styles.textBox}>
        <Text style={[styles.heading, { fontSize: hscale(16), paddingBottom: vscale(2) }]}>
          {heading}
        </Text>
        <Text style={[styles.description, { fontSize: hscale(10), paddingRight: hscale(6) }]}>
          {description}
        </Text>
      </View>
    </View>
  );
}

/**
 * With flex 1 against flex 2, the text gets two thirds of the width inside the padding.
 */
const useStyles = themedStyles((Palette) => ({
  card: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    borderRadius: 20,
    borderWidth: 3,
    borderColor: Palette.border,
    backgroundColor: Palette.lightGray,
  },
  iconBox: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  textBox: { flex: 2, justifyContent: 'center' },
  heading: { color: Palette.brown, fontFamily: FontFace.Bold },
  description: { color: Palette.Gray, fontFamily: FontFace.Medium },
}));
