import { useEffect, useState } from 'react';
import { Animated, Easing, Modal, Platform, Pressable, View, type ImageStyle } from 'react-native';

import { Button, ButtonTypes } from './Button';
import { useModalKeyboard } from '../platform/modalKeyboard';
import { useReducedMotion } from '../platform/reducedMotion';
import { ModalToastHost } from './ModalToastHost';
import { Labels } from '../theme/Labels';
import { themedStyles } from '../theme/PaletteContext';
import { useLoader } from './LoaderProvider';
import { pictureSide, useWindowShape } from './useWindowShape';

const appIcon = require('../../assets/icon.png');

/**
 * The icon turns without the JavaScript thread: on the phones through the native driver, in the
 * browser as a CSS animation (react-native-web takes keyframes as a style), so that waiting for
 * an answer costs the page no work on every frame.
 */
const turnsByCss = Platform.OS === 'web';

/** The busy overlay: a modal above everything with the turning app icon; a tap dismisses it. */
export function Loader() {
  const { loading, onBackPress, hideLoader, action } = useLoader();
  const styles = useStyles();
  const side = useWindowShape(pictureSide);
  const [angle] = useState(() => new Animated.Value(0));
  const reducedMotion = useReducedMotion();
  // No Escape: a tap on the overlay cancels what it waits for, which may leave the screen.
  const keyboard = useModalKeyboard(loading);

  useEffect(() => {
    if (!loading || turnsByCss) return undefined;
    angle.setValue(0);
    const turning = Animated.loop(
      Animated.timing(angle, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: true,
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
      animationType={reducedMotion ? 'none' : 'slide'}
      // The back key does not close the overlay.
      onRequestClose={() => undefined}
      accessibilityLabel={Labels.busyDialog}
      onDismiss={keyboard.onDismiss}
      testID="loader-modal"
    >
      <Pressable
        style={styles.backdrop}
        onPress={handleTap}
        testID="loader"
        accessibilityRole="button"
        accessibilityLabel={Labels.busyCancel}
      >
        <View style={styles.box}>
          <Animated.Image
            source={appIcon}
            resizeMode="contain"
            style={[
              { width: side, height: side },
              turnsByCss ? styles.turning : { transform: [{ rotate }] },
            ]}
          />
        </View>
      </Pressable>
      {action ? (
        <View style={styles.foot} pointerEvents="box-none">
          <Button
            text={action.text}
            buttonTypes={ButtonTypes.medium}
            onPress={action.onPress}
            accessibilityLabel={action.accessibilityLabel}
            testID={action.testID}
          />
        </View>
      ) : null}
      <ModalToastHost />
    </Modal>
  );
}

const useStyles = themedStyles((Palette) => ({
  backdrop: {
    flex: 1,
    backgroundColor: Palette.white,
    opacity: 0.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: { padding: 20, borderRadius: 10 },
  foot: { position: 'absolute', left: 0, right: 0, bottom: 24, alignItems: 'center' },
  // One turn a second at constant speed, without end; web only (see `turnsByCss`).
  turning: {
    animationKeyframes: [
      { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
    ],
    animationDuration: '1000ms',
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ImageStyle,
}));
