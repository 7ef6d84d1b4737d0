/*
 * Checks when the app's shared store writes its conversation to the device: rarely during a
 * stream, at once on a flush or when the app leaves the foreground. The tests share one store and
 * one write counter, so each compares counts from before and after its own changes.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppState } from 'react-native';

import { flushStoredState, persistor, store } from './appStore';
import { ChatsActions } from './chatsSlice';
import { CHAT_KEY, PERSIST_THROTTLE_MS } from './createAppStore';

/**
 * Parsed twice: the entry is a JSON object whose `chat` field is itself JSON text.
 */
const storedChat = async () => {
  const stored = await AsyncStorage.getItem(CHAT_KEY);
  if (stored === null) return undefined;
  return JSON.parse(JSON.parse(stored).chat) as { message: string }[];
};

/**
 * Imitates a growing answer: the message gets one character longer with each save and ends at
 * `count` characters.
 */
const streamed = (count: number) => {
  for (let i = 1; i <= count; i += 1) {
    store.dispatch(ChatsActions.saveChats([{ message: 'x'.repeat(i), sender: false }]));
  }
};

beforeAll(async () => {
  await new Promise<void>((resolve) => {
    const check = () => persistor.getState().bootstrapped && resolve();
    persistor.subscribe(check);
    check();
  });
  // Gets writes left from the start out of the way, so they are not counted as a test's own.
  await flushStoredState();
});

/** The device storage is the library's own jest double; it counts the writes. */
const writeCount = () => (AsyncStorage.setItem as jest.Mock).mock.calls.length;

describe('the stored copy of the state', () => {
  it('follows a stream of changes with a few writes, the last state included', async () => {
    const before = writeCount();
    const started = Date.now();
    for (let i = 1; i <= 100; i += 1) {
      streamed(i);
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
    // Taken before the wait below, so the limit covers the stream alone: 400 ms would allow
    // ceil(0.4 * 5) + 1 = 3 writes.
    const elapsed = Date.now() - started;
    await new Promise((resolve) => setTimeout(resolve, PERSIST_THROTTLE_MS * 3));
    expect(writeCount() - before).toBeGreaterThan(0);
    // At most a few writes per second, however many changes.
    expect(writeCount() - before).toBeLessThanOrEqual(Math.ceil((elapsed / 1000) * 5) + 1);
    expect((await storedChat())?.[0].message).toHaveLength(100);
  });

  // Each row streams to a length of its own: a row passes only by its own write.
  it.each([
    ['when asked (the end of a stream)', 3, () => void flushStoredState()],
    [
      'when the app goes to the background',
      4,
      () => {
        // Calls the handlers the app registered for "change" directly, as the mock has recorded
        // them.
        const listeners = (AppState.addEventListener as jest.Mock).mock.calls
          .filter(([event]) => event === 'change')
          .map(([, listener]) => listener as (state: string) => void);
        expect(listeners.length).toBeGreaterThan(0);
        listeners.forEach((listener) => listener('background'));
      },
    ],
  ])('is written at once %s', async (_when, length, leave) => {
    const before = writeCount();
    streamed(length);
    leave();
    // Far shorter than the throttle interval, so a write seen now came from `leave`, not from the
    // timer.
    await Promise.resolve();
    expect(writeCount()).toBeGreaterThan(before);
    expect((await storedChat())?.[0].message).toBe('x'.repeat(length));
  });
});
