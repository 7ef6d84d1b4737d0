/*
 * Runs the usage tracker with real guest sign-in, store and Firestore document, while the tests
 * control the clock and the app state. A test signs in a guest, moves the clock with `pass` and
 * causes a flush, through `handleAppStateChange` or directly. The outcome is read from the store
 * and from users/{uid}, which must agree after a successful flush. The hooks reset the tracker
 * before a test, and sign out and empty the store after it.
 */
import { signOut } from 'firebase/auth';
import { doc, getDoc, setLogLevel } from 'firebase/firestore/lite';
import { AppState } from 'react-native';

import { waitUntil } from '../../../stack/testing';
import { setLogSink } from '../../platform/log';
import { store, UserActions, type UserRecord } from '../../store';
import { guestLogin, isAuthFailure } from './authService';
import { auth, db } from './firebase';
import {
  flushAppUsage,
  handleAppStateChange,
  resetUsageTracker,
  startUsageTracker,
  usageTrackerState,
} from './usageTracker';
import { saveLocalData } from '../session';

jest.mock('./authPersistence', () => ({
  authPersistence: () => jest.requireActual('firebase/auth').inMemoryPersistence,
}));

const MINUTE = 60_000;

// The app's clock runs ahead of the real one by what the tests let pass.
let skipped = 0;
/**
 * Taken before the spy is installed; calling `Date.now` from inside its own replacement would
 * recurse without end.
 */
const realNow = Date.now.bind(Date);
const pass = (milliseconds: number) => {
  skipped += milliseconds;
};

// The refused write below is expected: keep its SDK warning and the flush lines out of the output.
let restoreLog: () => void;
beforeAll(() => {
  restoreLog = setLogSink(() => undefined);
  setLogLevel('error');
});
afterAll(() => restoreLog());

/**
 * Does nothing at first, so the cleanup can call it even if the setup stopped early.
 */
let stopTracker: () => void = () => undefined;
beforeEach(() => {
  skipped = 0;
  // The clock is replaced before the tracker starts, so the start time and the later readings come
  // from the same clock.
  jest.spyOn(Date, 'now').mockImplementation(() => realNow() + skipped);
  resetUsageTracker();
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
  stopTracker = startUsageTracker();
});
afterEach(async () => {
  stopTracker();
  jest.restoreAllMocks();
  await signOut(auth);
  store.dispatch(UserActions.resetUser());
});

async function signedInGuest(): Promise<UserRecord & { uid: string }> {
  const result = await guestLogin();
  if (isAuthFailure(result) || !result._user?.uid) throw new Error('guest sign-in failed');
  // `guestLogin` only returns the record; the tracker works from the stored one, so it has to be
  // saved here.
  await saveLocalData({ ...result._user });
  return result._user as UserRecord & { uid: string };
}

const storedUsage = () => store.getState().user.user?.appUsage;
const documentUsage = async (uid: string) =>
  (await getDoc(doc(db, 'users', uid))).data()?.appUsage as number | undefined;

/** The background flush is not waited for: wait until the stored total moves. */
function settled(previous: unknown): Promise<void> {
  return waitUntil('the stored usage to change', () => storedUsage() !== previous);
}

describe('usage tracker against the local stack', () => {
  it('adds two foreground stretches and leaves out the time in the background', async () => {
    const guest = await signedInGuest();

    pass(3 * MINUTE);
    handleAppStateChange('background');
    await settled(undefined);
    const first = storedUsage() as number;
    // Real time still runs under the skipped time, so the total is 180,000 ms plus however long
    // the test took, with 10 seconds of room.
    expect(first).toBeGreaterThanOrEqual(3 * MINUTE);
    expect(first).toBeLessThan(3 * MINUTE + 10_000);

    pass(60 * MINUTE);
    // Coming back to the foreground starts a new count, so the total is 3 + 2 = 5 minutes and not
    // 65.
    handleAppStateChange('active');
    pass(2 * MINUTE);
    // iOS passes through "inactive" on its way to the background, so the two changes arrive in a
    // row and the flush is expected at the first.
    handleAppStateChange('inactive');
    await settled(first);
    handleAppStateChange('background');

    const total = storedUsage() as number;
    expect(total).toBeGreaterThanOrEqual(5 * MINUTE);
    expect(total).toBeLessThan(5 * MINUTE + 10_000);
    await expect(documentUsage(guest.uid)).resolves.toBe(total);
    expect(store.getState().user.user).toMatchObject({ uid: guest.uid, isAnonymous: true });
  });

  it('without a stored user writes nothing, restarts the count and completes', async () => {
    const guest = await signedInGuest();
    // The guest stays signed in to Firebase; it is the missing stored record that makes the flush
    // write nothing.
    store.dispatch(UserActions.resetUser());
    pass(4 * MINUTE);
    const done = jest.fn();

    await flushAppUsage(done);

    expect(done).toHaveBeenCalledTimes(1);
    expect(store.getState().user.user).toBeNull();
    // Had the count not restarted, the start would lie 4 minutes back; the second of room covers
    // real time passing.
    expect(usageTrackerState().startTime).toBeGreaterThanOrEqual(Date.now() - 1_000);
    await expect(documentUsage(guest.uid)).resolves.toBeUndefined();
  });

  it('keeps the stored total and the start time when the document write is refused', async () => {
    await signedInGuest();
    // A record that is not the signed-in account's: the rules refuse the write.
    await saveLocalData({ uid: 'somebody-else', appUsage: 7 * MINUTE });
    const start = usageTrackerState().startTime;
    pass(MINUTE);
    const done = jest.fn();

    await expect(flushAppUsage(done)).rejects.toHaveProperty('code', 'permission-denied');

    expect(store.getState().user.user).toEqual({ uid: 'somebody-else', appUsage: 7 * MINUTE });
    // With the old start kept, the unsaved minute still counts towards the next flush.
    expect(usageTrackerState().startTime).toBe(start);
    expect(done).not.toHaveBeenCalled();
  });
});
