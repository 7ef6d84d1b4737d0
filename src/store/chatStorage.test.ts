/*
 * Checks how the conversation is stored and restored, by running the app's store against
 * AsyncStorage with its read and write functions wrapped. The wrappers record what is written and
 * refuse to read an entry that is too large. A test plays a restart by calling `startApp` again:
 * the second store shares nothing with the first but the storage, so `flush` has to come before
 * it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Persistor } from 'redux-persist';

import { setLogSink } from '../platform/log';
import { utf8Length } from '../services/format/utf8Length';
import { MAX_STORED_CHAT_BYTES } from './chatBound';
import { ChatsActions } from './chatsSlice';
import { CHAT_KEY, createAppStore, PERSIST_KEY } from './createAppStore';
import type { ChatMessage } from './types';
import { UserActions } from './userSlice';

// A file of its own: the stores of other test files write to the same keys while they settle.

/** Like Android's storage: an entry over 2 MB cannot be read back. */
const READ_LIMIT_BYTES = 2 * 1024 * 1024;
/**
 * The unwrapped functions, taken before `beforeEach` replaces them. Tests also use them directly
 * to seed or inspect entries without the recording and the read limit.
 */
const { getItem: read, setItem: write } = AsyncStorage;

/**
 * Every value written under a key, in order, so that a write that was too large shows even when a
 * later one replaced it.
 */
let written: Record<string, string[]>;
let logLines: string[];
let restoreLog: () => void;
beforeEach(async () => {
  await AsyncStorage.clear();
  logLines = [];
  restoreLog = setLogSink((level, parts) => logLines.push(`${level} ${String(parts[0])}`));
  written = {};
  AsyncStorage.setItem = jest.fn((key: string, value: string) => {
    (written[key] ??= []).push(value);
    return write(key, value);
  });
  // Only reading fails, as the limit is about getting an entry back; writing a larger one goes
  // through.
  AsyncStorage.getItem = jest.fn(async (key: string) => {
    const value = await read(key);
    if (value !== null && utf8Length(value) > READ_LIMIT_BYTES) {
      throw new Error('Row too big to fit into CursorWindow');
    }
    return value;
  });
});
afterEach(() => {
  AsyncStorage.getItem = read;
  AsyncStorage.setItem = write;
  restoreLog();
});

/**
 * Resolves once redux-persist has finished restoring. The direct call of `check` covers a
 * persistor that was ready before the subscription, which would report no further change.
 */
function restored(persistor: Persistor): Promise<void> {
  return new Promise((resolve) => {
    const check = () => persistor.getState().bootstrapped && resolve();
    persistor.subscribe(check);
    check();
  });
}

async function startApp() {
  const app = createAppStore();
  await restored(app.persistor);
  return app;
}

/**
 * Messages of `size` characters, newest first, numbered from the newest. Quotes, backslashes,
 * line breaks and letters beyond ASCII grow in the stored copy's double encoding.
 */
function conversation(count: number, size: number): ChatMessage[] {
  // The phrase is 40 UTF-16 units long, the emoji counting as two, so rounding `size / 40` up
  // gives enough text to cut from.
  const body = 'Mhoro "shamwari" \\ ndiri kuenda\n ŋ € 🙂 '.repeat(Math.ceil(size / 40));
  return Array.from({ length: count }, (_, i) => ({
    message: `${i}:${body.slice(0, size)}`,
    sender: i % 2 === 1,
  }));
}

describe('the stored conversation', () => {
  it('is written under its own key within 1 MB, the oldest messages dropped, and read back at start', async () => {
    const first = await startApp();
    // Each message takes about 70,000 bytes once encoded twice, so by the count in
    // `boundStoredChat` 14 of the 60 fit.
    const chat = conversation(60, 50_000);
    first.store.dispatch(UserActions.setUser({ uid: 'u1', email: 'a@b.co' }));
    first.store.dispatch(ChatsActions.saveChats(chat));
    await first.persistor.flush();
    // The conversation on screen is whole; only its stored copy is bounded.
    expect(first.store.getState().chats.chat).toHaveLength(60);
    // Without a recorded write the loop below would pass having checked nothing.
    expect(written[CHAT_KEY].length).toBeGreaterThan(0);
    for (const value of written[CHAT_KEY]) {
      expect(utf8Length(value)).toBeLessThanOrEqual(MAX_STORED_CHAT_BYTES);
    }
    // "shamwari" is in every message's text, so it would show a conversation written into the root
    // entry.
    for (const value of written[PERSIST_KEY]) expect(value).not.toContain('shamwari');

    const second = await startApp();
    const back = second.store.getState().chats.chat;
    // An empty result would also equal its own slice of `chat`, so the length is checked first.
    expect(back.length).toBeGreaterThan(1);
    expect(back.length).toBeLessThan(60);
    expect(back).toEqual(chat.slice(0, back.length));
    expect(second.store.getState().user.user).toEqual({ uid: 'u1', email: 'a@b.co' });
  });

  it('keeps the end of a newest message too long to fit on its own', async () => {
    const first = await startApp();
    const [huge] = conversation(1, 1_500_000);
    first.store.dispatch(ChatsActions.saveChats([huge, ...conversation(2, 10)]));
    await first.persistor.flush();
    const [stored] = (await startApp()).store.getState().chats.chat;
    expect(huge.message.endsWith(stored.message)).toBe(true);
    // An empty text would pass `endsWith` too. The cut keeps floor((1,048,576 - 256 - 256) / 7) =
    // 149,723 characters, well above this floor.
    expect(stored.message.length).toBeGreaterThan(127_000);
  });

  it('kept inside "root" by an earlier version is moved to its own key once', async () => {
    const chat = [{ message: 'Mhoro', sender: true }];
    // The root entry is JSON whose fields are JSON texts themselves, one for each slice.
    await write(
      PERSIST_KEY,
      JSON.stringify({
        user: JSON.stringify({ user: { uid: 'u1' } }),
        chats: JSON.stringify({ chat }),
        general: JSON.stringify({ isMute: false, isFemale: true }),
        _persist: JSON.stringify({ version: -1, rehydrated: true }),
      }),
    );
    const first = await startApp();
    expect(first.store.getState().chats.chat).toEqual(chat);
    await first.persistor.flush();
    expect(await read(PERSIST_KEY)).not.toContain('Mhoro');
    // Parsed twice: first the entry, then its `chat` field, which is JSON text inside it.
    expect(JSON.parse(JSON.parse((await read(CHAT_KEY))!).chat)).toEqual(chat);

    const second = await startApp();
    expect(second.store.getState().chats.chat).toEqual(chat);
    expect(second.store.getState().user.user).toEqual({ uid: 'u1' });
  });

  it('an unreadable "root" (a conversation too large for the storage) is logged and replaced', async () => {
    const huge = conversation(60, 50_000);
    // At 3,000,000 characters or more the entry is over the read limit, so the wrapped `getItem`
    // throws for it.
    await write(
      PERSIST_KEY,
      JSON.stringify({
        user: JSON.stringify({ user: { uid: 'u1' } }),
        chats: JSON.stringify({ chat: huge }),
        general: JSON.stringify({ isMute: false, isFemale: true }),
        _persist: JSON.stringify({ version: -1, rehydrated: true }),
      }),
    );
    const { store, persistor } = await startApp();
    // The entry is read as a whole, so the user and the settings are lost along with the
    // conversation. The seeded settings are the opposite of the expected ones, which shows that
    // nothing of them came through.
    expect(store.getState().user.user).toBeNull();
    expect(store.getState().chats.chat).toEqual([]);
    expect(store.getState().general).toEqual({ isMute: true, isFemale: false });
    expect(logLines).toContainEqual(expect.stringContaining('"root" could not be read'));

    await persistor.flush();
    // So small an entry can no longer hold the conversation, and the next start can read it.
    expect(utf8Length((await read(PERSIST_KEY))!)).toBeLessThan(1000);
    const again = await startApp();
    expect(again.store.getState().general).toEqual({ isMute: true, isFemale: false });
  });
});
