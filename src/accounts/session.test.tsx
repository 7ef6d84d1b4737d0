/*
 * Runs `logOut` and `deleteAccount` against the real store and device storage, with sign-out, the
 * document write and "clearData" replaced by fakes. Those fakes append their names to the shared
 * `order`, so a test can compare the sequence of steps as well as the outcome. `signedIn` fills
 * the device with one item of each kind of data, and `deviceData` reads them back for comparison
 * with `nothingLeft`. The last group renders the chat screen over a fake request, to end an
 * account while a reply is still arriving.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { setDoc } from 'firebase/firestore/lite';

import { ChatScreen } from '../chat/ChatScreen';
import { setLogSink } from '../platform/log';
import { openStreamCount } from '../services/content';
import { changePractice, practiceSnapshot, resetPracticeForTests } from '../services/practice';
import { keepAnswer, savedAnswerCount } from '../services/savedAnswers';
import { ChatsActions, markOpened, store, UserActions, type UserRecord } from '../store';
import { fakeIdentityProvider } from '../test/fakeIdentity';
import { FakeXMLHttpRequest } from '../test/FakeXMLHttpRequest';
import { renderScreen } from '../test/renderScreen';
import { recordToasts } from '../test/toasts';
import { deleteAccount, logOut } from './session';
import { signOutUser } from './services/authService';
import { resetUsageTracker, startUsageTracker, usageTrackerState } from './services/usageTracker';
import { deleteUser } from './services/userData';

// The edges: Firebase Authentication, the user document and "clearData". The phone is offline for
// the document unless a test says otherwise (firestore/lite keeps no queue: the write fails).
jest.mock('./services/authService', () => ({
  ...jest.requireActual('./services/authService'),
  signOutUser: jest.fn(async () => undefined),
}));
fakeIdentityProvider();
jest.mock('firebase/firestore/lite', () => ({
  ...jest.requireActual('firebase/firestore/lite'),
  setDoc: jest.fn(),
}));
// Only `deleteUser` is replaced. `mergeUserDocument` stays real and ends in the mocked `setDoc`,
// which is how a usage flush shows up in `order`.
jest.mock('./services/userData', () => ({
  ...jest.requireActual('./services/userData'),
  deleteUser: jest.fn(),
}));

const signOut = jest.mocked(signOutUser);
const writeDocument = jest.mocked(setDoc);
const clearData = jest.mocked(deleteUser);
const networkState = NetInfo.fetch as jest.Mock;

const emailUser: UserRecord = { uid: 'U-MAIL', email: 'tendai@example.com', isAnonymous: false };
/**
 * The `library_id` field alone makes this a partner user; its value plays no part.
 */
const partnerUser: UserRecord = { uid: 'U-GUEST', library_id: 'VLM-1001', email: '' };
const answer = { question: 'What is a noun?', topic: 'Nouns', text: 'A noun names.', savedAt: 1 };

const toasts = recordToasts();
let order: string[];
let restoreLog: () => void;
beforeEach(async () => {
  await AsyncStorage.clear();
  resetPracticeForTests();
  restoreLog = setLogSink(() => undefined);
  order = [];
  // The step is noted before the write fails, so an attempted flush appears in `order` even
  // offline. `mockReset` also drops one-time answers left unused by an earlier test.
  writeDocument.mockReset().mockImplementation(async () => {
    order.push('flush');
    throw Object.assign(new Error('Failed to fetch'), { code: 'unavailable' });
  });
  signOut.mockReset().mockImplementation(async () => void order.push('sign-out'));
  clearData.mockReset().mockImplementation(async (uid) => {
    order.push(`clearData ${uid}`);
    return { data: { authStatus: 'SUCCESS' } } as Awaited<ReturnType<typeof deleteUser>>;
  });
  networkState.mockResolvedValue({ isConnected: true, isInternetReachable: true });
  // The tracker starts its count once per process. Without the reset, a later test would keep the
  // start time of an earlier one.
  resetUsageTracker();
  startUsageTracker();
});
afterEach(() => {
  restoreLog();
  // Puts the real clock back after a test that fixed `Date.now`.
  jest.restoreAllMocks();
});

/** The account's data on the device: user, chat, a kept answer, a read mark, a day of practice. */
async function signedIn(record: UserRecord) {
  store.dispatch(UserActions.setUser(record));
  store.dispatch(ChatsActions.saveChats([{ message: 'Mhoro', sender: true }]));
  await keepAnswer(answer);
  await markOpened(answer.question);
  await changePractice((from) => ({ ...from, days: ['2027-01-02'] }));
}

/**
 * Gathers everything an account leaves on the device into one object, so a single comparison shows
 * whichever kind was not cleared.
 */
async function deviceData() {
  return {
    user: store.getState().user.user,
    chat: store.getState().chats.chat,
    keptAnswers: await savedAnswerCount(),
    readMarks: store.getState().read.opened,
    practiceDays: practiceSnapshot().days,
  };
}

const nothingLeft = { user: null, chat: [], keptAnswers: 0, readMarks: {}, practiceDays: [] };

describe('logging out', () => {
  it('offline completes whole: the flush fails and its time is dropped, the session ends, nothing is left', async () => {
    await signedIn(emailUser);
    const later = usageTrackerState().startTime + 5_000;
    // With the clock fixed 5,000 ms after the start, the flush computes exactly 5,000 ms elapsed.
    // Its write fails before the tracker moves its start time, so only `restartUsageCount` can
    // bring it to `later`.
    jest.spyOn(Date, 'now').mockReturnValue(later);

    await expect(logOut(emailUser)).resolves.toBe('welcome');

    // No "clearData" here: a log out discards the account of a partner user only.
    expect(order).toEqual(['flush', 'sign-out']);
    expect(await deviceData()).toEqual(nothingLeft);
    // The five seconds that could not be sent are not counted for the next account.
    expect(usageTrackerState().startTime).toBe(later);
    expect(toasts).toEqual([]);
  });

  it('a partner user: discarded while still signed in, then signed out; refused offline before any step', async () => {
    await signedIn(partnerUser);
    // Offline for one check only; the second log out below finds the network again.
    networkState.mockResolvedValueOnce({ isConnected: false, isInternetReachable: false });
    await expect(logOut(partnerUser)).resolves.toBeUndefined();
    expect(toasts).toEqual([expect.stringMatching(/^A network error/)]);
    // The refusal comes before `endAccount`, so not even the flush was tried.
    expect(order).toEqual([]);
    expect((await deviceData()).user).toEqual(partnerUser);

    writeDocument.mockImplementation(async () => void order.push('flush'));
    await expect(logOut(partnerUser)).resolves.toBe('welcome');
    // The deletion must precede the sign-out, because the server deletes only its caller's
    // account.
    expect(order).toEqual(['flush', 'clearData U-GUEST', 'sign-out']);
    expect(await deviceData()).toEqual(nothingLeft);
  });

  it('a partner user whose account the server keeps: the log out completes with an Error toast', async () => {
    await signedIn(partnerUser);
    // `undefined` is what `deleteUser` gives when the call itself fails. The row shows the toast
    // without raising, and the rows after it still run.
    clearData.mockResolvedValueOnce(undefined);
    await expect(logOut(partnerUser)).resolves.toBe('welcome');
    expect(toasts).toEqual(['Error in Deleting the user account: the request failed']);
    expect(signOut).toHaveBeenCalled();
    expect(await deviceData()).toEqual(nothingLeft);
  });
});

describe('deleting the account', () => {
  it('ends the session and clears all but the chats once the server confirms', async () => {
    await signedIn(emailUser);
    await expect(deleteAccount(emailUser)).resolves.toBe('welcome');
    // A deletion sends no usage time, and "clearData" appears once: `deleteAccount` calls it
    // itself, and the row that discards accounts is off for this end.
    expect(order).toEqual(['clearData U-MAIL', 'sign-out']);
    expect(await deviceData()).toEqual({
      ...nothingLeft,
      chat: [{ message: 'Mhoro', sender: true }],
    });
  });

  it('keeps everything and toasts when the server refuses', async () => {
    await signedIn(emailUser);
    clearData.mockResolvedValueOnce({ data: { authStatus: 'FAILED' } } as Awaited<
      ReturnType<typeof deleteUser>
    >);
    await expect(deleteAccount(emailUser)).resolves.toBeUndefined();
    // An answer that is an object is shown as its JSON text. `deleteAccount` returns before
    // `endAccount`, so the session and the data stay.
    expect(toasts).toEqual(['Error in Deleting the user account: {"authStatus":"FAILED"}']);
    expect(signOut).not.toHaveBeenCalled();
    expect((await deviceData()).keptAnswers).toBe(1);
  });
});

describe('a chat reply streaming while the account ends', () => {
  // Waits 20 ms of real time, a little over one frame at 60 Hz, so that work held back for the
  // next frame has run and React has applied its updates.
  const frame = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  let uninstall: () => void;
  beforeEach(() => {
    uninstall = FakeXMLHttpRequest.install();
  });
  afterEach(() => uninstall());

  /** An e-mail learner on the AI tab, a reply streaming in: its first fragment drawn and stored. */
  async function replyStreaming() {
    store.dispatch(UserActions.setUser(emailUser));
    store.dispatch(ChatsActions.saveChats([]));
    await renderScreen(null, { routes: [{ name: 'AI', component: ChatScreen }] });
    await fireEvent.changeText(screen.getByTestId('chat-input'), 'Hi');
    await fireEvent.press(screen.getByTestId('chat-send'));
    await frame();
    const request = FakeXMLHttpRequest.last();
    await act(async () => {
      request.respond(200);
      request.event(JSON.stringify({ response: 'Hel' }));
    });
    await frame();
    return request;
  }

  it('is closed first: a fragment that still comes before the screen goes writes nothing back', async () => {
    const request = await replyStreaming();
    // The question sent and the unfinished reply. This proves the stream had already written to
    // the store before the log out.
    expect(store.getState().chats.chat).toHaveLength(2);

    await act(async () => void (await logOut(emailUser)));
    expect(store.getState().chats.chat).toEqual([]);
    expect(openStreamCount()).toBe(0);

    // The screen is still there (the reset to "Welcome" comes next); its stream delivers more.
    await act(async () => {
      // These events reach the request after its stream was closed, with the screen still mounted;
      // neither may put the conversation back.
      request.event(JSON.stringify({ response: 'lo' }));
      request.event(JSON.stringify({ response: '!', end: true }));
    });
    await frame();
    expect(store.getState().chats.chat).toEqual([]);
    // Leaving the screen is one more moment at which it could save its conversation, so the store
    // is checked again afterwards.
    screen.unmount();
    expect(store.getState().chats.chat).toEqual([]);
  });

  it('drops the conversation held back for the next frame: it never comes after the clearing', async () => {
    const request = await replyStreaming();
    // A further fragment and, in the same frame, the log out: its write is still held back.
    await act(async () => {
      // No frame passes between the fragment and the log out, so the fragment's write is still
      // pending when the end begins. Waiting in between would store it first and leave nothing
      // held back to test.
      request.event(JSON.stringify({ response: 'lo' }));
      await logOut(emailUser);
    });
    expect(store.getState().chats.chat).toEqual([]);
    // The store is already empty here; the two frames give a write that was still scheduled time
    // to run and be caught.
    await frame();
    await frame();
    expect(store.getState().chats.chat).toEqual([]);
    screen.unmount();
  });
});
