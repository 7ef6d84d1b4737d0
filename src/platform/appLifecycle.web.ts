import { AppState, type AppStateStatus } from 'react-native';

/**
 * Calls `listener` whenever the page stops being in front: the tab is hidden (the app's
 * "background"), or the page is about to be unloaded (reload, navigation, closing the tab).
 * Returns the removal.
 */
export function onAppLeave(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (next: AppStateStatus) => {
    if (next === 'background') listener();
  });
  const target = typeof window === 'undefined' ? undefined : window;
  target?.addEventListener('pagehide', listener);
  target?.addEventListener('beforeunload', listener);
  return () => {
    subscription.remove();
    target?.removeEventListener('pagehide', listener);
    target?.removeEventListener('beforeunload', listener);
  };
}

/** Calls `listener` whenever the page comes back to the front (the tab is shown again). */
export function onAppReturn(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (next: AppStateStatus) => {
    if (next === 'active') listener();
  });
  return () => subscription.remove();
}
