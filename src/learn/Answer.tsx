/*
 * Shows the title handed over by the route above a placeholder screen, in the fixed colours of the
 * static palette.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import type { LearnStackParamList } from '../app/navigation/routes';
import { PlaceholderScreen } from '../components/PlaceholderScreen';
import { Palette } from '../theme/Palette';

/** The answer route; the streamed answer itself is not built yet, and the screen says so. */
export function Answer() {
  // The params may be absent, for example when the route is opened without any; the title is then
  // an empty line instead of a crash.
  const { params } = useRoute<RouteProp<LearnStackParamList, 'Answer'>>();
  return (
    <View style={styles.screen}>
      <Text style={styles.title} testID="answer-title">
        {params?.title ?? ''}
      </Text>
      <PlaceholderScreen route="Answer" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.background },
  title: { fontFamily: 'Bold', fontSize: 16, color: Palette.brown, padding: 16, textAlign: 'center' },
});
