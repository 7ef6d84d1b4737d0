/*
 * Follows the marks of opened questions through a restart, using a fresh store over the same
 * storage for each start. The marks must land under `READ_KEY`, and a stored value of the wrong
 * type must leave the initial empty record.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Persistor } from 'redux-persist';

import { setLogSink } from '../platform/log';
import { createAppStore, PERSIST_KEY, READ_KEY } from './createAppStore';
import { openedCount, ReadActions } from './readSlice';

function restored(persistor: Persistor): Promise<void> {
  return new Promise((resolve) => {
    const check = () => persistor.getState().bootstrapped && resolve();
    persistor.subscribe(check);
    // Covers a restore that finished before the subscription.
    check();
  });
}

async function startApp() {
  const app = createAppStore();
  await restored(app.persistor);
  return app;
}

let restoreLog: () => void;
beforeEach(async () => {
  await AsyncStorage.clear();
  restoreLog = setLogSink(() => undefined);
});
afterEach(() => restoreLog());

describe('the marks of what was read', () => {
  it('come back after a restart from a key of their own, never from "root"', async () => {
    const first = await startApp();
    first.store.dispatch(ReadActions.markOpened('What is a noun?'));
    first.store.dispatch(ReadActions.markOpened('Gone from the catalog?'));
    await first.persistor.flush();
    expect(await AsyncStorage.getItem(PERSIST_KEY)).not.toContain('noun');
    expect(await AsyncStorage.getItem(READ_KEY)).toContain('noun');

    const second = await startApp();
    const { opened } = second.store.getState().read;
    // Two marks were restored and two questions are asked about, but they share just the noun
    // question, so the count is 1.
    expect(openedCount(opened, ['What is a noun?', 'What is a verb?'])).toBe(1);
    // Pruning drops the mark missing from the list and adds none for the verb question, which was
    // not opened.
    second.store.dispatch(ReadActions.keepOnly(['What is a noun?', 'What is a verb?']));
    expect(Object.keys(second.store.getState().read.opened)).toEqual(['What is a noun?']);
  });

  it('start afresh from a stored copy of the wrong shape', async () => {
    // `opened` parses to an array, which is an object to `typeof`; the reconciler has to refuse it
    // by its separate array check.
    await AsyncStorage.setItem(READ_KEY, JSON.stringify({ opened: '["x"]' }));
    const { store } = await startApp();
    expect(store.getState().read.opened).toEqual({});
  });
});
