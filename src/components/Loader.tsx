import { useEffect, useState } from 'react';
import { Animated, Easing, Modal, Pressable, StyleSheet, View } from 'react-native';

import { ModalToastHost } from './ModalToastHost';
import { Palette } from '../theme/Palette';
import { useLoader } from './LoaderProvider';
import { pictureSide, useWindowShape } from './useWindowShape';

const appIcon = require('../../assets/icon.png');

/** The busy overlay: a modal above everything with the turning app icon; a tap dismisses it. */
export function Loader() {
  const { loading, onBackPress, hideLoader } = useLoader();
  const side = useWindowShape(pictureSide);
  const [angle] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!loading) return undefined;
    angle.setValue(0);
    const turning = Animated.loop(
      Animated.timing(angle, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    turning.start();
    return () => {
      turning.stop();
      angle.setValue(0);
    };
  }, [loading, angle]);

  const handleTap = () => {
    onBackPress?.();
    hideLoader();
  };

  const rotate = angle.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });

  return (
    <Modal
      visible={loading}
      transparent
      animationType="slide"
      // The back key does not close the overlay.
      onRequestClose={() => undefined}
      testID="loader-modal"
    >
      <Pressable
        style={styles.backdrop}
        onPress={handleTap}
        testID="loader"
        accessibilityRole="button"
        accessibilityLabel="Busy. Tap to cancel."
      >
        <View style={styles.box}>
          <Animated.Image
            source={appIcon}
            resizeMode="contain"
            style={{ width: side, height: side, transform: [{ rotate }] }}
          />
        </View>
      </Pressable>
      <ModalToastHost />
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: Palette.white,
    opacity: 0.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: { padding: 20, borderRadius: 10 },
});
