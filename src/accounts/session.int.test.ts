/**
 * The session module against the local stack (Auth emulator, Firestore, "clearData", the partner
 * stand-in) with the real SDKs: the usage time through a registration and a partner login, and
 * sign-ins over another kind of account.
 */
import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';

import { adminFirestore, closeAdminApp } from '../../functions/src/adminFirestore';
import { accountExists, userDocument } from '../test/adminChecks';
import { closeClients, testClient, type TestClient } from '../../stack/testing/firebase';
import { waitUntil } from '../../stack/testing';
import { setLogSink } from '../platform/log';
import { ChatsActions, store, UserActions, type UserRecord } from '../store';
import { logIn, logInViaVelmora, logOut, register, saveLocalData } from './session';
import { guestLogin, isAuthFailure } from './services/authService';
import { auth } from './services/firebase';

// The signed-in user is held in memory only, so no session outlives the test process. The factory
// asks for the real module itself because Jest lifts this call above the imports.
jest.mock('./services/authPersistence', () => ({
  authPersistence: () => jest.requireActual('firebase/auth').inMemoryPersistence,
}));

jest.setTimeout(60_000);

let counter = 0;
/**
 * The process id separates parallel Jest workers, the time separates runs, and the counter
 * separates two calls within one millisecond. Registering an address twice would be refused by the
 * Auth emulator.
 */
const newEmail = () => `session-${process.pid}-${Date.now()}-${++counter}@example.com`;
const PASSWORD = 'tatenda-123';
const PARTNER = { name: 'demo.student@velmora.localhost', password: 'corvalo-demo' };
const MINUTES_5 = 300_000;

const clients: TestClient[] = [];
let restoreLog: () => void;
beforeAll(() => {
  restoreLog = setLogSink(() => undefined);
});
afterAll(async () => {
  restoreLog();
  await closeClients(clients);
  await closeAdminApp();
});
afterEach(async () => {
  // Ends the client's session and empties the store, so that the next test's sign-in finds no
  // stored account to end first. The accounts and documents made so far stay in the emulators.
  await signOut(auth);
  store.dispatch(UserActions.resetUser());
  store.dispatch(ChatsActions.saveChats([]));
});

const stored = () => store.getState().user.user;

/** A guest signed in as "Get Started" does, with five minutes in the app so far. */
async function guestWithUsage(): Promise<UserRecord & { uid: string }> {
  const result = await guestLogin();
  if (isAuthFailure(result) || !result._user?.uid) throw new Error('guest sign-in failed');
  // This fills the store alone. The total that the tests later find in the document must therefore
  // have come with the write of the registration or partner login.
  await saveLocalData({ ...result._user, appUsage: MINUTES_5 });
  return result._user as UserRecord & { uid: string };
}

/** An e-mail account created elsewhere, with its user document. */
async function existingAccount() {
  const email = newEmail();
  // A client of its own creates the account, so the app's `auth` is not signed in by it and the
  // store stays as it was.
  const client = testClient();
  clients.push(client);
  const { user } = await createUserWithEmailAndPassword(client.auth, email, PASSWORD);
  // The two minutes here differ from the guest's five, so an assertion can tell whose total ended
  // up in the record.
  await adminFirestore()
    .collection('users')
    .doc(user.uid)
    .set({ uid: user.uid, email, isAnonymous: false, appUsage: 120_000 });
  await signOut(client.auth);
  return { email, uid: user.uid };
}

describe('the usage time goes on', () => {
  it('when a guest registers: the linked record and its document carry the guest’s total', async () => {
    const guest = await guestWithUsage();
    const email = newEmail();
    await expect(register(email, PASSWORD)).resolves.toEqual({ message: '', next: 'welcome' });
    expect(stored()).toMatchObject({ uid: guest.uid, email, appUsage: MINUTES_5 });
    // `register` answers before its document write has finished, hence the wait. The e-mail and
    // the total go in one merge, so once the e-mail is there the total can be checked without
    // waiting again.
    await waitUntil(
      'the linked document',
      async () => (await userDocument(guest.uid))?.email === email,
    );
    expect(await userDocument(guest.uid)).toMatchObject({ appUsage: MINUTES_5 });
  });

  it('when a partner logs in over the guest: the partner record carries the guest’s total', async () => {
    const guest = await guestWithUsage();
    await expect(logInViaVelmora(PARTNER.name, PARTNER.password)).resolves.toEqual({
      message: '',
      next: 'tabs',
    });
    // A plain guest holds the partner itself: no account ends, the uid stays and `withUsageOf`
    // carries the 300,000 ms over.
    expect(stored()).toMatchObject({
      uid: guest.uid,
      library_id: 'VLM-1001',
      appUsage: MINUTES_5,
    });
    await waitUntil(
      'the partner document',
      async () => (await userDocument(guest.uid))?.library_id === 'VLM-1001',
    );
    expect(await userDocument(guest.uid)).toMatchObject({ appUsage: MINUTES_5 });
  });
});

describe('a sign-in over another kind of account', () => {
  it('an e-mail login over a partner user discards the partner’s account first', async () => {
    const guest = await guestWithUsage();
    await logInViaVelmora(PARTNER.name, PARTNER.password);
    // The partner login writes in the background. Without this wait the write could land after the
    // deletion and bring the document back, which would break the check that it is gone.
    await waitUntil(
      'the partner document',
      async () => (await userDocument(guest.uid))?.library_id === 'VLM-1001',
    );
    const { email, uid } = await existingAccount();

    await expect(logIn(email, PASSWORD)).resolves.toEqual({ message: '', next: 'welcome' });
    expect(await accountExists(guest.uid)).toBe(false);
    expect(await userDocument(guest.uid)).toBeUndefined();
    expect(auth.currentUser?.uid).toBe(uid);
    // An exact match: the record is the account's own document, with no `library_id` left over and
    // with its own 120,000 ms, since `logIn` does not carry usage over.
    expect(stored()).toEqual({ uid, email, isAnonymous: false, appUsage: 120_000 });
  });

  it('a partner login over an e-mail account leaves it alone: a new guest holds the partner', async () => {
    const { email, uid } = await existingAccount();
    await logIn(email, PASSWORD);
    store.dispatch(ChatsActions.saveChats([{ message: 'Mhoro', sender: true }]));

    await expect(logInViaVelmora(PARTNER.name, PARTNER.password)).resolves.toMatchObject({
      next: 'tabs',
    });
    const holder = stored();
    expect(holder).toMatchObject({ library_id: 'VLM-1001' });
    // The e-mail account is neither a partner nor anonymous, so ending it only signs it out, and
    // `guestLogin` then makes a new uid.
    expect(holder?.uid).not.toBe(uid);
    expect(auth.currentUser?.uid).toBe(holder?.uid);
    expect(auth.currentUser?.isAnonymous).toBe(true);
    // A sign-in over another account keeps the chats.
    expect(store.getState().chats.chat).toEqual([{ message: 'Mhoro', sender: true }]);
    await waitUntil(
      'the partner document',
      async () => (await userDocument(holder!.uid!))?.library_id === 'VLM-1001',
    );
    expect(await userDocument(uid)).not.toHaveProperty('library_id');

    // Its log out discards the guest that held the partner, never the e-mail account.
    await expect(logOut(holder)).resolves.toBe('welcome');
    expect(await accountExists(holder!.uid!)).toBe(false);
    expect(await accountExists(uid)).toBe(true);
    expect(await userDocument(uid)).toMatchObject({ email });
    expect(auth.currentUser).toBeNull();
  });
});
