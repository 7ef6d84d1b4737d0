/*
 * Takes one account from guest through registration to log out, with the watcher running. The kept
 * answers must survive the registration, which leaves the uid "A" as it was, and both the answers
 * and the opened marks must be gone after the log out.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { keepAnswer, savedAnswerCount } from '../services/savedAnswers';
import { logoutUser, markOpened, store, updateUser } from '../store';
import { clearDataOfEndedAccounts } from './accountData';

const answer = { question: 'What is a noun?', topic: 'Nouns', text: 'A noun names.', savedAt: 1 };
/**
 * The watcher starts the clearing without handing back a promise, so twenty microtask turns let it
 * finish before the checks.
 */
const settle = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

it('a log out clears the kept answers and the marks; the same account signing in again keeps them', async () => {
  await AsyncStorage.clear();
  await updateUser({ uid: 'A', isAnonymous: true });
  const stop = clearDataOfEndedAccounts();
  try {
    await keepAnswer(answer);
    await markOpened(answer.question);
    await updateUser({ uid: 'A', email: 'a@b.co', isAnonymous: false });
    await settle();
    expect(await savedAnswerCount()).toBe(1);

    await logoutUser();
    await settle();
    expect(await savedAnswerCount()).toBe(0);
    expect(store.getState().read.opened).toEqual({});
  } finally {
    stop();
  }
});
