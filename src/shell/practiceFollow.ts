import { loadAccountServices } from '../accounts/loadAccountServices';
import { syncsPractice } from '../accounts/services/validation';
import { onAppReturn } from '../platform/appLifecycle';
import { whenIdle } from '../platform/idle';
import { log } from '../platform/log';
import { loadPractice, subscribePractice } from '../services/practice';
import { followReminder } from '../services/practice/reminder';
import { store } from '../store';

/** How long after a change of the cards they are synced: a round of answers makes one sync. */
export const SYNC_AFTER_CHANGE_MS = 3000;

function syncNow(): void {
  const user = store.getState().user.user;
  if (!syncsPractice(user)) return;
  loadAccountServices()
    .then(({ syncPractice }) => syncPractice(user))
    .catch((error: unknown) => log.warn('The practice sync could not start', error));
}

/**
 * Practice beyond its screens: the cards are read once the first screen is up, the daily reminder
 * follows them, and an e-mail account's cards are synced with Firestore when it signs in (a login,
 * a guest's registration, or the stored account at start), when the app comes back to the front,
 * and a moment after they change. Returns the end of it, for tests.
 */
export function followPractice(): () => void {
  let account = '';
  let timer: ReturnType<typeof setTimeout> | undefined;
  const later = (ms: number) => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      syncNow();
    }, ms);
  };
  const onUser = () => {
    const user = store.getState().user.user;
    const next = syncsPractice(user) ? user.uid : '';
    if (next === account) return;
    account = next;
    // After the watchers of the same change: an ended account's cards are cleared first.
    if (next !== '') later(0);
  };
  const offStore = store.subscribe(onUser);
  onUser();
  const offCards = subscribePractice(() => {
    if (account !== '') later(SYNC_AFTER_CHANGE_MS);
  });
  const offReturn = onAppReturn(() => {
    if (account !== '') later(0);
  });
  const offIdle = whenIdle(() => void loadPractice());
  const offReminder = followReminder();
  return () => {
    if (timer) clearTimeout(timer);
    offStore();
    offCards();
    offReturn();
    offIdle();
    offReminder();
  };
}
