/*
 * Exercises the store that `createAppStore` builds together with its stored copy. A restart is
 * played by calling `startApp` twice in one test: both stores share AsyncStorage, so the second
 * restores what the first wrote, provided the first was flushed before. Damaged or older copies
 * are put into the storage ahead of the start. Log output goes to a sink for the length of each
 * test, which keeps the lines for the failed-write case to search.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Persistor } from 'redux-persist';

import { setLogSink } from '../platform/log';
import { ChatsActions } from './chatsSlice';
import { CHAT_KEY, createAppStore, PERSIST_KEY } from './createAppStore';
import { generalActions, readingPace } from './generalSlice';
import { UserActions } from './userSlice';

/**
 * The slices as `startApp` returns them, with the persistence marks and `read` taken off. `pace`
 * is absent because the initial general state does not set it.
 */
const initial = {
  user: { user: null },
  chats: { chat: [] },
  general: { isMute: true, isFemale: false },
};

/**
 * Resolves once every persisted part of the state has been restored. Until then a change in the
 * store could be mixed up with the stored values still to come.
 */
function restored(persistor: Persistor): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (persistor.getState().bootstrapped) {
        unsubscribe();
        resolve();
      }
    };
    const unsubscribe = persistor.subscribe(check);
    // The restore may already be over, in which case no further notification need come and the
    // promise would hang. The call stands after the subscription because `check` uses
    // `unsubscribe`.
    check();
  });
}

async function startApp() {
  const app = createAppStore();
  await restored(app.persistor);
  // The marks of what was read persist apart from "root" (see readMarks.test.ts).
  const { _persist, read, ...slices } = app.store.getState() as ReturnType<
    typeof app.store.getState
  > & {
    _persist: unknown;
  };
  void _persist;
  void read;
  // The conversation persists under a key of its own too, with its own version mark.
  const { _persist: _chatPersist, ...chats } = slices.chats as typeof slices.chats & {
    _persist?: unknown;
  };
  void _chatPersist;
  return { ...app, slices: { ...slices, chats } };
}

let logLines: unknown[][];
let restoreLog: () => void;

beforeEach(async () => {
  // The storage outlives a single test, so without this a store would restore what the previous
  // test wrote.
  await AsyncStorage.clear();
  logLines = [];
  restoreLog = setLogSink((_level, parts) => logLines.push(parts));
});
afterEach(() => restoreLog());

describe('state store', () => {
  it('starts from the initial state on a first launch', async () => {
    const { slices } = await startApp();
    expect(slices).toEqual(initial);
  });

  it('brings back user, chat and audio preferences after a restart, the chat under its own key', async () => {
    const first = await startApp();
    first.store.dispatch(
      UserActions.setUser({ uid: 'u1', email: 'a@b.co', isAnonymous: false, appUsage: 42 }),
    );
    first.store.dispatch(ChatsActions.saveChats([{ message: 'Mhoro', sender: true }]));
    first.store.dispatch(generalActions.setProps({ isMute: false, isFemale: true }));
    // Writes are throttled, so the changes may not be stored yet. The flush reaches the separately
    // kept chat as well, since the action passes through the root reducer to the nested ones.
    await first.persistor.flush();
    expect(await AsyncStorage.getItem(PERSIST_KEY)).toContain('a@b.co');
    expect(await AsyncStorage.getItem(PERSIST_KEY)).not.toContain('Mhoro');
    expect(await AsyncStorage.getItem(CHAT_KEY)).toContain('Mhoro');

    const second = await startApp();
    expect(second.slices).toEqual({
      user: { user: { uid: 'u1', email: 'a@b.co', isAnonymous: false, appUsage: 42 } },
      chats: { chat: [{ message: 'Mhoro', sender: true }] },
      general: { isMute: false, isFemale: true },
    });
  });

  it('merges only the given audio preference and replaces the user whole', async () => {
    const { store } = await startApp();
    // Starting from `isMute: true, isFemale: false`, the two partial writes must add up to false
    // and true. Had the second replaced the slice, `isMute` would be gone.
    store.dispatch(generalActions.setProps({ isMute: false }));
    store.dispatch(generalActions.setProps({ isFemale: true }));
    expect(store.getState().general).toEqual({ isMute: false, isFemale: true });

    store.dispatch(UserActions.setUser({ uid: 'a', email: 'a@x.co', library_id: '7' }));
    // This user has no `email` or `library_id`, so a merge would show up as leftovers of user "a".
    store.dispatch(UserActions.setUser({ uid: 'b', isAnonymous: true }));
    expect(store.getState().user.user).toEqual({ uid: 'b', isAnonymous: true });

    store.dispatch(ChatsActions.saveChats([{ message: 'hi', sender: true }]));
    store.dispatch(UserActions.resetUser());
    expect(store.getState().user.user).toBeNull();
    expect(store.getState().chats.chat).toHaveLength(1);
  });

  // The rows fail at different depths. The first cannot be parsed and counts as absent; in the
  // second `user` parses to the string "x", so the whole copy is refused. In the third only the
  // chat is refused, as its message lacks `message` and `sender`; its user and audio values equal
  // the initial ones.
  it.each([
    ['text that is not JSON', '{not json'],
    [
      'a copy of the wrong shape',
      JSON.stringify({ user: JSON.stringify('x'), chats: '{}', general: '{}' }),
    ],
    [
      'messages of the wrong shape',
      JSON.stringify({
        user: '{"user":null}',
        chats: '{"chat":[{"text":1}]}',
        general: '{"isMute":true,"isFemale":false}',
      }),
    ],
  ])('starts afresh from %s and overwrites it with the next write', async (_case, stored) => {
    // Must come before `startApp`, because creating the store starts the read.
    await AsyncStorage.setItem(PERSIST_KEY, stored);
    const { slices, store, persistor } = await startApp();
    expect(slices).toEqual(initial);

    // True differs from the initial false, so finding it after the next start shows that the new
    // write took the place of the bad copy.
    store.dispatch(generalActions.setProps({ isFemale: true }));
    await persistor.flush();
    const again = await startApp();
    expect(again.slices.general).toEqual({ isMute: true, isFemale: true });
  });

  it('keeps the reading pace across a restart; a stored copy from before it reads as 1', async () => {
    await AsyncStorage.setItem(
      PERSIST_KEY,
      JSON.stringify({
        user: '{"user":null}',
        chats: '{"chat":[]}',
        general: '{"isMute":false,"isFemale":true}',
      }),
    );
    const first = await startApp();
    // The restored `pace` is undefined here; the 1 comes from `readingPace`, not from the state.
    expect(readingPace(first.store.getState().general.pace)).toBe(1);
    first.store.dispatch(generalActions.setProps({ pace: 1.25 }));
    // The voice's and the sound's writes leave the pace as it is.
    first.store.dispatch(generalActions.setProps({ isMute: true, isFemale: true }));
    await first.persistor.flush();

    const second = await startApp();
    expect(second.slices.general).toEqual({ isMute: true, isFemale: true, pace: 1.25 });
  });

  // The comparison is strict, so the text "1.25" is not taken for the number 1.25, and a number
  // outside the list, such as 2, gives 1 rather than the nearest pace.
  it.each([
    [0.75, 0.75],
    [1.25, 1.25],
    [undefined, 1],
    [2, 1],
    ['1.25', 1],
    [null, 1],
  ])('reads a stored pace of %p as %p', (stored, pace) => {
    expect(readingPace(stored)).toBe(pace);
  });

  it('logs a failed write and goes on', async () => {
    const { store, persistor } = await startApp();
    const original = AsyncStorage.setItem;
    // Replaced after the restore, so the start itself is undisturbed and just the later writes are
    // rejected.
    AsyncStorage.setItem = jest.fn(() => Promise.reject(new Error('disk full')));
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      store.dispatch(generalActions.setProps({ isMute: false }));
      await persistor.flush();
      // A turn of the timer queue lets promise callbacks still pending run, so that the failure
      // handler has logged before the lines are searched.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(store.getState().general.isMute).toBe(false);
      expect(logLines.some((parts) => String(parts[0]).includes('Could not write'))).toBe(true);
    } finally {
      // The storage object is shared, so a stub left in place would also fail the writes of later
      // tests.
      AsyncStorage.setItem = original;
    }
  });
});
