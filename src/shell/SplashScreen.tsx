/*
 * Shows the app icon sliding up as it fades in, with a spinner below that shares its opacity. Both
 * animated values live in state and are driven by one effect, which stops its animation on
 * unmounting.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, View } from 'react-native';

import { pictureSide, useWindowShape } from '../components/useWindowShape';
import { themedStyles, usePalette } from '../theme/PaletteContext';
import { vscale } from '../theme/scale';

const appIcon = require('../../assets/icon.png');

/** The in-app splash shown while the font faces load. */
export function SplashScreen() {
  const styles = useStyles();
  const Palette = usePalette();
  const side = useWindowShape(pictureSide);
  // Created once by the initialiser, so re-renders keep the value that the running animation is
  // moving.
  const [shift] = useState(() => new Animated.Value(150));
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // A change of `side` runs the effect again; without these resets the replay would begin where
    // the last one stopped.
    shift.setValue(150);
    opacity.setValue(0);
    // The icon stops moving after two seconds, while the fade goes on for two more.
    const animation = Animated.parallel([
      Animated.timing(shift, { toValue: 80, duration: 2000, useNativeDriver: false }),
      Animated.timing(opacity, { toValue: 1, duration: 4000, useNativeDriver: false }),
    ]);
    animation.start();
    return () => animation.stop();
  }, [side, shift, opacity]);

  return (
    <View style={styles.screen} testID="splash">
      <Animated.Image
        source={appIcon}
        resizeMode="center"
        style={{ width: side, height: side, opacity, transform: [{ translateY: shift }] }}
        accessibilityLabel="Corvalo"
      />
      <Animated.View style={{ opacity, marginBottom: vscale(200) }}>
        <ActivityIndicator color={Palette.orange} size={side * 0.15} />
      </Animated.View>
    </View>
  );
}

const useStyles = themedStyles((Palette) => ({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.background,
  },
}));
