/*
 * Draws a full-height page with the shared header, its menu button and divider, and the route's
 * name centred below. With no `onBack` passed, the header leaves an empty space on the left, and
 * the drawer is the way out that this page offers.
 */
import { Text, View } from 'react-native';

import { FontFace } from '../theme/fonts';
import { themedStyles } from '../theme/PaletteContext';
import { Header } from './Header';

/** Stands in for a screen that is not built yet, and says so. */
export function PlaceholderScreen({ route }: { route: string }) {
  const styles = useStyles();
  // The test id carries the route, so pages for different routes can be told apart.
  return (
    <View style={styles.screen} testID={`screen-${route}`}>
      <Header menu isDivider />
      <View style={styles.body}>
        <Text style={styles.route}>{route}</Text>
        <Text style={styles.note}>This screen is not built yet.</Text>
      </View>
    </View>
  );
}

const useStyles = themedStyles((Palette) => ({
  screen: { flex: 1, backgroundColor: Palette.background },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  route: { fontFamily: FontFace.Bold, fontSize: 22, color: Palette.brown },
  note: { fontFamily: FontFace.Medium, fontSize: 15, color: Palette.Gray, marginTop: 8 },
}));
