import { Appearance } from 'react-native';
import * as SystemUI from 'expo-system-ui';

import { log } from './log';

/** Whether the system is set to dark now (the browser: `prefers-color-scheme: dark`). */
export function isDarkScheme(): boolean {
  return Appearance.getColorScheme() === 'dark';
}

/**
 * Whether the system is set to dark, and its changes: calls `listener` with the answer now and
 * again after every change; returns the removal.
 */
export function watchColourScheme(listener: (dark: boolean) => void): () => void {
  let removed = false;
  const subscription = Appearance.addChangeListener(({ colorScheme }) => {
    if (!removed) listener(colorScheme === 'dark');
  });
  // A change between the first reading and the subscription is caught here.
  listener(isDarkScheme());
  return () => {
    removed = true;
    subscription.remove();
  };
}

/**
 * The colour behind the app's views: the phones show it while a screen or the keyboard moves in,
 * the browser around the page when it is pulled past its end.
 */
export function setSystemBackground(colour: string): void {
  SystemUI.setBackgroundColorAsync(colour).catch((error: unknown) =>
    log.warn('The background could not be set:', error instanceof Error ? error.message : error),
  );
}
