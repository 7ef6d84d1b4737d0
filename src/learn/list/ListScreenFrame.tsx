import type { ReactNode } from 'react';
import { Pressable, ScrollView, View } from 'react-native';

import { dismissKeyboard } from '../../platform/keyboard';
import { themedStyles } from '../../theme/PaletteContext';
import { hscale } from '../../theme/scale';

/**
 * The frame of the Learn lists: a tap outside the controls closes the keyboard; in portrait the
 * content fills the screen, in landscape the whole page scrolls as one with `landscapePadding`
 * around it.
 */
export function ListScreenFrame({
  landscape,
  landscapePadding,
  testID,
  children,
}: {
  landscape: boolean;
  landscapePadding: number;
  testID: string;
  children: ReactNode;
}) {
  const styles = useStyles();
  return (
    <View style={styles.screen} testID={testID}>
      {landscape ? (
        <ScrollView
          keyboardShouldPersistTaps="always"
          showsVerticalScrollIndicator
          contentContainerStyle={{ padding: landscapePadding }}
        >
          <Pressable onPress={dismissKeyboard} accessible={false} focusable={false}>
            {children}
          </Pressable>
        </ScrollView>
      ) : (
        <Pressable
          onPress={dismissKeyboard}
          accessible={false}
          // A tap beside the controls, not a stop of the Tab key.
          focusable={false}
          style={[styles.fill, { paddingHorizontal: hscale(12) }]}
        >
          {children}
        </Pressable>
      )}
    </View>
  );
}

const useStyles = themedStyles((Palette) => ({
  screen: { flex: 1, backgroundColor: Palette.background },
  fill: { flex: 1 },
}));
