import type { AppStore } from './createAppStore';
import { ReadActions } from './readSlice';

const uidOf = (user: { uid?: unknown } | null): string =>
  typeof user?.uid === 'string' ? user.uid : '';

/**
 * Watches for the end of an account on this device: a log out or account deletion (the stored
 * user goes) or a sign-in as another account (its uid differs). Then the marks of what was read
 * are cleared and `onChange` runs, for data kept elsewhere. A guest who registers keeps the uid,
 * and with it the marks. Returns the end of the watch.
 */
export function watchAccountChanges(store: AppStore, onChange: () => void): () => void {
  let uid = uidOf(store.getState().user.user);
  return store.subscribe(() => {
    const next = uidOf(store.getState().user.user);
    if (next === uid) return;
    const previous = uid;
    uid = next;
    if (previous === '') return;
    store.dispatch(ReadActions.clearRead());
    onChange();
  });
}
