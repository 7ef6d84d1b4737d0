/*
 * Checks the flush on exact figures, with the Firestore write mocked and the clock standing still
 * between steps. A test stores a record, starts the tracker, moves `now` and flushes; the time
 * goes through the recorder provided below to `setDoc`, and then into the store. Tracker and store
 * are shared by the tests and reset before each, whereas `now` just keeps growing, so expectations
 * rest on differences.
 */
import { setDoc } from 'firebase/firestore/lite';
import { waitFor } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { store, UserActions, type UserRecord } from '../../store';
import { recordAppUsage } from '../session';
import {
  flushAppUsage,
  provideUsageRecorder,
  resetUsageTracker,
  startUsageTracker,
  usageTrackerState,
} from './usageTracker';

// The document write is the edge of the device here; the integration tests write for real.
jest.mock('firebase/firestore/lite', () => ({
  ...jest.requireActual('firebase/firestore/lite'),
  setDoc: jest.fn(),
}));
const writeDocument = jest.mocked(setDoc);
// As in the app once the session module is loaded.
provideUsageRecorder(recordAppUsage);

let now = 1_000_000;
// A clock that moves only when a test moves it.
function freezeClock() {
  // This hook runs after the file-wide one, so the clock is not yet frozen during the reset there;
  // tests start the tracker in their own body to get the frozen time.
  beforeEach(() => {
    jest.spyOn(Date, 'now').mockImplementation(() => now);
  });
}

beforeEach(() => {
  // The reset also drops one-time behaviour a test left unused, so a test begins with writes that
  // succeed.
  writeDocument.mockReset().mockResolvedValue(undefined);
  resetUsageTracker();
  store.dispatch(UserActions.resetUser());
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
  jest.mocked(AppState.addEventListener).mockClear();
});
afterEach(() => jest.restoreAllMocks());

function storeUser(user: UserRecord) {
  store.dispatch(UserActions.setUser(user));
}
const storedUser = () => store.getState().user.user;
/**
 * Reduces the reference to its path, which is easy to compare, and keeps the options: without
 * `merge`, `setDoc` would replace the whole user document.
 */
function written() {
  return writeDocument.mock.calls.map(([ref, data, options]) => [
    (ref as { path: string }).path,
    data,
    options,
  ]);
}

describe('flush', () => {
  freezeClock();

  it('without a user writes and stores nothing, restarts the count and completes', async () => {
    startUsageTracker();
    now += 5_000;
    const done = jest.fn();

    await flushAppUsage(done);

    expect(writeDocument).not.toHaveBeenCalled();
    expect(storedUser()).toBeNull();
    // The 5 seconds are dropped, so they cannot be credited to whoever signs in next.
    expect(usageTrackerState().startTime).toBe(now);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('adds the time since the start to a total stored as text', async () => {
    // The text has to be read as a number: 60,000 + 5,000 gives 65,000, where joining texts would
    // give "600005000".
    storeUser({ uid: 'u1', email: 'a@b.co', appUsage: '60000' as unknown as number });
    startUsageTracker();
    now += 5_000;

    await flushAppUsage();

    expect(written()).toEqual([['users/u1', { appUsage: 65_000 }, { merge: true }]]);
    expect(storedUser()).toEqual({ uid: 'u1', email: 'a@b.co', appUsage: 65_000 });
    expect(usageTrackerState().startTime).toBe(now);
  });

  it('leaves the stored total and the start time when the write fails', async () => {
    storeUser({ uid: 'u1', appUsage: 1_000 });
    startUsageTracker();
    const start = usageTrackerState().startTime;
    now += 5_000;
    writeDocument.mockRejectedValueOnce(new Error('permission-denied'));
    const done = jest.fn();

    await expect(flushAppUsage(done)).rejects.toThrow('permission-denied');

    expect(storedUser()).toEqual({ uid: 'u1', appUsage: 1_000 });
    // The start stays put, so the 5 seconds remain due, and the stored 1,000 does not run ahead of
    // the document.
    expect(usageTrackerState().startTime).toBe(start);
    expect(done).not.toHaveBeenCalled();
  });

  it('does not bring back a record that was replaced while its total was written', async () => {
    storeUser({ uid: 'guest', isAnonymous: true, appUsage: 1_000 });
    startUsageTracker();
    // Keeps the write pending until the test calls this, which opens a gap for swapping the
    // record.
    let finishWrite: () => void = () => undefined;
    writeDocument.mockImplementationOnce(
      () => new Promise<void>((resolve) => (finishWrite = resolve)),
    );
    now += 5_000;

    const flushing = flushAppUsage();
    // `finishWrite` gets its real value when the write begins; called any earlier it would do
    // nothing and the flush would never finish.
    await waitFor(() => expect(writeDocument).toHaveBeenCalled());
    storeUser({ uid: 'account', email: 'a@b.co' });
    finishWrite();
    await flushing;

    // The time still goes to the guest it belongs to, 1,000 + 5,000, while the account stored
    // meanwhile gets no `appUsage` from it.
    expect(written()).toEqual([['users/guest', { appUsage: 6_000 }, { merge: true }]]);
    expect(storedUser()).toEqual({ uid: 'account', email: 'a@b.co' });
  });
});
