/*
 * Saves a conversation through one app store and reads it back through a second one, which share
 * nothing but AsyncStorage, as across a restart.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ChatsActions } from '../store';
import { createAppStore } from '../store/createAppStore';
import type { ChatMessage } from '../store/types';
import { retryPosition } from './ChatController';

/**
 * Resolves once the saved state is loaded. The direct `check()` covers a store that was ready
 * before the subscription.
 */
async function startApp() {
  const app = createAppStore();
  await new Promise<void>((resolve) => {
    const check = () => app.persistor.getState().bootstrapped && resolve();
    app.persistor.subscribe(check);
    check();
  });
  return app;
}

beforeEach(() => AsyncStorage.clear());

it('a stopped reply is still incomplete after a restart, beside whole ones of any age', async () => {
  const chat: ChatMessage[] = [
    { message: 'Half an ans', sender: false, incomplete: true },
    { message: 'And verbs?', sender: true },
    // Stored as the app kept whole replies before the mark existed.
    { message: 'Nouns have classes.', sender: false },
    { message: 'What are nouns?', sender: true },
  ];
  const first = await startApp();
  first.store.dispatch(ChatsActions.saveChats(chat));
  // Writes pending changes out now; otherwise the second store could read storage too early.
  await first.persistor.flush();

  const restored = (await startApp()).store.getState().chats.chat;
  expect(restored).toEqual(chat);
  expect(retryPosition(restored, false)).toBe(1);
  // Without the first two entries a whole reply is newest, so nothing offers a retry.
  expect(retryPosition(restored.slice(2), false)).toBeNull();
});
