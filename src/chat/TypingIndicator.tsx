/*
 * Shows the waiting dots as one labelled image, each dot's opacity driven by its own animated
 * value. An effect runs a shared endless loop over these values while motion is allowed, and the
 * render swaps them for a fixed opacity when it is not.
 */
import { useEffect, useState } from 'react';
import { Animated, Platform, View } from 'react-native';

import { useReducedMotion } from '../platform/reducedMotion';
import { Labels } from '../theme/Labels';
import { themedStyles } from '../theme/PaletteContext';
import { hscale, vscale } from '../theme/scale';

const DOTS = 3;
/**
 * Both the offset between dots and the length of one fade. With three dots, they start at 0, 300
 * and 600 ms and each takes 600 ms to rise and fall, so a round lasts 1200 ms.
 */
const STEP_MS = 300;
const DIM = 0.3;
/** The dots when the system asks for reduced motion: still, half lit. */
const STILL = 0.65;

/**
 * Three dots that light up one after the other while the assistant has not begun to answer;
 * still when the system asks for reduced motion.
 */
export function TypingIndicator() {
  // Created once and kept in state: the effect depends on this array, so a new one on each render
  // would restart the loop.
  const [phases] = useState(() => Array.from({ length: DOTS }, () => new Animated.Value(DIM)));
  const reducedMotion = useReducedMotion();
  const styles = useStyles();

  useEffect(() => {
    if (reducedMotion) return undefined;
    // The browser has no native animation driver, so there the loop runs in JavaScript.
    const useNativeDriver = Platform.OS !== 'web';
    const loop = Animated.loop(
      Animated.stagger(
        STEP_MS,
        phases.map((phase) =>
          Animated.sequence([
            Animated.timing(phase, { toValue: 1, duration: STEP_MS, useNativeDriver }),
            Animated.timing(phase, { toValue: DIM, duration: STEP_MS, useNativeDriver }),
          ]),
        ),
      ),
    );
    loop.start();
    // Runs on unmount and when the setting changes, so no loop outlives its dots.
    return () => loop.stop();
  }, [phases, reducedMotion]);

  const size = hscale(8);
  return (
    <View
      style={[styles.row, { paddingHorizontal: hscale(14), paddingVertical: vscale(8) }]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={Labels.typing}
      testID="chat-typing"
    >
      {phases.map((phase, i) => (
        <Animated.View
          key={i}
          style={[
            styles.dot,
            { width: size, height: size, borderRadius: size / 2, marginRight: hscale(5) },
            { opacity: reducedMotion ? STILL : phase },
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
