import { useEffect, useState } from 'react';
import { Animated, Platform, View } from 'react-native';

import { themedStyles } from '../theme/PaletteContext';
import { hscale, vscale } from '../theme/scale';

const DOTS = 3;
const STEP_MS = 300;

/** Three dots that light up one after the other while the assistant has not begun to answer. */
export function TypingIndicator() {
  const styles = useStyles();
  const [phases] = useState(() => Array.from({ length: DOTS }, () => new Animated.Value(0.3)));

  useEffect(() => {
    const useNativeDriver = Platform.OS !== 'web';
    const loop = Animated.loop(
      Animated.stagger(
        STEP_MS,
        phases.map((phase) =>
          Animated.sequence([
            Animated.timing(phase, { toValue: 1, duration: STEP_MS, useNativeDriver }),
            Animated.timing(phase, { toValue: 0.3, duration: STEP_MS, useNativeDriver }),
          ]),
        ),
      ),
    );
    loop.start();
    return () => loop.stop();
  }, [phases]);

  const size = hscale(8);
  return (
    <View
      style={[styles.row, { paddingHorizontal: hscale(14), paddingVertical: vscale(8) }]}
      accessibilityLabel="The assistant is typing"
      testID="chat-typing"
    >
      {phases.map((phase, i) => (
        <Animated.View
          key={i}
          style={[
            styles.dot,
            { width: size, height: size, borderRadius: size / 2, marginRight: hscale(5) },
            { opacity: phase },
          ]}
        />
      ))}
    </View>
  );
}

const useStyles = themedStyles((Palette) => ({
  row: { flexDirection: 'row', alignItems: 'center' },
  dot: { backgroundColor: Palette.borderDark },
}));
