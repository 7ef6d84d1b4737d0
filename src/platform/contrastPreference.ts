import { AccessibilityInfo, Platform } from 'react-native';

import { log } from './log';

/**
 * Whether the system asks for more contrast, and its changes. iOS: "Increase Contrast" (darker
 * system colours). Android: "High contrast text", which React Native reports as high text
 * contrast. Calls `listener` with the current answer once it is known and again after every
 * change; returns the removal.
 */
export function watchContrastPreference(listener: (more: boolean) => void): () => void {
  const android = Platform.OS === 'android';
  let removed = false;
  let changed = false;
  const subscription = AccessibilityInfo.addEventListener(
    android ? 'highTextContrastChanged' : 'darkerSystemColorsChanged',
    (more: boolean) => {
      changed = true;
      if (!removed) listener(more);
    },
  );
  const query = android
    ? AccessibilityInfo.isHighTextContrastEnabled()
    : AccessibilityInfo.isDarkerSystemColorsEnabled();
  query.then(
    (more) => {
      // A change event that came first is newer than this answer.
      if (!removed && !changed) listener(more);
    },
    (error: unknown) => log.warn('Contrast setting unavailable', String(error)),
  );
  return () => {
    removed = true;
    subscription.remove();
  };
}
