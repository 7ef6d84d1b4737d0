/*
 * Checks that a start waits for the stored state however late it arrives, and still completes when
 * reading fails. The storage methods are swapped for delayed, failing or recording ones around the
 * real calls. Each test begins with an older copy under "root" that still holds the conversation,
 * so the slow case also covers its move to `CHAT_KEY`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { setLogSink } from '../platform/log';
import { CHAT_KEY, createAppStore, PERSIST_KEY } from './createAppStore';

// A file of its own: the stores of other test files write to the same key while they settle.

const storedUser = { uid: 'u1', email: 'a@b.co', isAnonymous: false, appUsage: 42 };
/**
 * Each slice is JSON text inside the outer JSON, the layout redux-persist reads and writes.
 */
const storedCopy = JSON.stringify({
  user: JSON.stringify({ user: storedUser }),
  chats: JSON.stringify({ chat: [{ message: 'Mhoro', sender: true }] }),
  general: JSON.stringify({ isMute: false, isFemale: true }),
  _persist: JSON.stringify({ version: -1, rehydrated: true }),
});
/**
 * Taken before any stub is set, so the tests can seed and inspect the storage without delay and
 * put the methods back.
 */
const { getItem: read, setItem: write } = AsyncStorage;

let written: string[];
let restoreLog: () => void;

beforeEach(async () => {
  restoreLog = setLogSink(() => undefined);
  await write(PERSIST_KEY, storedCopy);
  written = [];
  // Records what is written under "root" and passes every write on, so the stored result can be
  // read afterwards.
  AsyncStorage.setItem = jest.fn((key: string, value: string) => {
    if (key === PERSIST_KEY) written.push(value);
    return write(key, value);
  });
});
afterEach(() => {
  AsyncStorage.getItem = read;
  AsyncStorage.setItem = write;
  jest.useRealTimers();
  restoreLog();
});

/**
 * Leaves out `read` and the persistence marks, also the one inside `chats`.
 */
const slices = (state: Record<string, unknown>) => {
  const { user, chats, general } = state;
  return { user, chats: { chat: (chats as { chat: unknown }).chat }, general };
};

describe('restoring from a slow or failing storage', () => {
  it.each([3_000, 20_000])(
    'waits for a read that answers after %i ms; "root" never holds the initial state',
    async (delayMs) => {
      // Has to precede the store's creation, so that the delayed read uses the fake clock.
      jest.useFakeTimers();
      AsyncStorage.getItem = jest.fn(
        (key: string) =>
          new Promise<string | null>((resolve) => setTimeout(() => resolve(read(key)), delayMs)),
      );

      const { store, persistor } = createAppStore();
      // One millisecond short of the answer: nothing may be restored or written yet.
      await jest.advanceTimersByTimeAsync(delayMs - 1);
      expect(persistor.getState().bootstrapped).toBe(false);
      expect(written).toEqual([]);
      expect(await read(PERSIST_KEY)).toBe(storedCopy);

      await jest.advanceTimersByTimeAsync(1);
      await persistor.flush();
      expect(persistor.getState().bootstrapped).toBe(true);
      expect(slices(store.getState())).toEqual({
        user: { user: storedUser },
        chats: { chat: [{ message: 'Mhoro', sender: true }] },
        general: { isMute: false, isFemale: true },
      });
      // The quotes are escaped because the user slice is JSON text within JSON.
      for (const value of written) expect(value).toContain('\\"uid\\":\\"u1\\"');
      // The conversation of this older copy has moved to its own key.
      expect(await read(PERSIST_KEY)).not.toContain('Mhoro');
      expect(await read(CHAT_KEY)).toContain('Mhoro');
    },
  );

  it('starts with the initial state when the read fails outright', async () => {
    AsyncStorage.getItem = jest.fn(() => Promise.reject(new Error('storage unavailable')));
    const { store, persistor } = createAppStore();
    await new Promise<void>((resolve) => {
      const check = () => persistor.getState().bootstrapped && resolve();
      persistor.subscribe(check);
      check();
    });
    // The stored user and chat are still on the device, but the state must show none of them.
    expect(slices(store.getState())).toEqual({
      user: { user: null },
      chats: { chat: [] },
      general: { isMute: true, isFemale: false },
    });
  });
});
