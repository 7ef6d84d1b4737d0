import { AppState, type AppStateStatus } from 'react-native';

/**
 * Calls `listener` whenever the app stops being in front: it goes to the background, or becomes
 * inactive (iOS, on the way to the background). Returns the removal.
 */
export function onAppLeave(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (next: AppStateStatus) => {
    if (next === 'background' || next === 'inactive') listener();
  });
  return () => subscription.remove();
}

/** Calls `listener` whenever the app comes back to the front. Returns the removal. */
export function onAppReturn(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (next: AppStateStatus) => {
    if (next === 'active') listener();
  });
  return () => subscription.remove();
}
