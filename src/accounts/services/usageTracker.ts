import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';

import { log } from '../../platform/log';
import { store } from '../../store';
import type { UserRecord } from '../../store/types';
import { readAppUsage, type UsageFlush } from './usageFormat';

/**
 * Adds up the time the app spends in the foreground into the user's `appUsage` (milliseconds),
 * in the store and in the user's document. The count belongs to the process: every user of the
 * tracker shares one start time, and starting again never resets it.
 */

const tracker = {
  /** Milliseconds since the epoch; 0 before the first start. */
  startTime: 0,
  /** As the platform reports it: `AppState.currentState` is null until its first report. */
  lastState: 'unknown' as string | null | undefined,
  started: false,
};

/** Writes a user's new total (document and store). */
export type UsageRecorder = (uid: string, total: number) => Promise<void>;

let recorder: UsageRecorder | undefined;

/**
 * Says where the totals go. The session module gives its own writer when it loads; before that,
 * the app's usage hook gives one that loads the account services at the first write, so that
 * starting the tracker does not load Firebase.
 */
export function provideUsageRecorder(next: UsageRecorder): void {
  recorder = next;
}

let subscription: NativeEventSubscription | undefined;
let listeners = 0;

function uidOf(record: UserRecord | null | undefined): string {
  return typeof record?.uid === 'string' ? record.uid : '';
}

export const flushAppUsage: UsageFlush = async (onDone) => {
  const now = Date.now();
  const elapsed = now - tracker.startTime;
  const user = store.getState().user.user;
  const previous = readAppUsage(user?.appUsage);
  const total = elapsed + previous;
  log.info('App usage flush', { elapsed, previous, total });

  const uid = uidOf(user);
  if (uid !== '') {
    // The record may be replaced while the write runs: a total only goes to its own user.
    if (!recorder) throw new Error('The usage tracker has nowhere to write yet');
    await recorder(uid, total);
  }
  tracker.startTime = now;
  onDone?.();
};

/** Starts the count afresh: the time since the last flush is dropped (its account has ended). */
export function restartUsageCount(): void {
  tracker.startTime = Date.now();
}

/** Follows the platform's app state (on the web: the page's visibility). */
export function handleAppStateChange(next: AppStateStatus): void {
  const previous = tracker.lastState;
  const away = (state: string | null | undefined) => state === 'inactive' || state === 'background';
  if (away(previous) && next === 'active') {
    tracker.startTime = Date.now();
  } else if (previous === 'active' && away(next)) {
    flushAppUsage().catch((error: unknown) => {
      const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
      log.error('App usage flush failed', { code, message });
    });
  }
  tracker.lastState = next;
}

/** Starts the count (once per process) and listens to the app state until the returned stop. */
export function startUsageTracker(): () => void {
  if (!tracker.started) {
    tracker.startTime = Date.now();
    tracker.lastState = AppState.currentState;
    tracker.started = true;
  }
  listeners += 1;
  if (!subscription) subscription = AppState.addEventListener('change', handleAppStateChange);
  let stopped = false;
  return () => {
    if (stopped) return;
    stopped = true;
    listeners -= 1;
    if (listeners === 0) {
      subscription?.remove();
      subscription = undefined;
    }
  };
}

/** The tracker's state, for tests. */
export function usageTrackerState(): Readonly<typeof tracker> {
  return { ...tracker };
}

/** Forgets the count and stops listening, as at a fresh start of the process (tests only). */
export function resetUsageTracker(): void {
  subscription?.remove();
  subscription = undefined;
  listeners = 0;
  tracker.startTime = 0;
  tracker.lastState = 'unknown';
  tracker.started = false;
}
