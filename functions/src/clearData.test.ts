/** clearData against the Functions emulator of the local stack, called as the app calls it. */
import { deleteApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { signOut } from 'firebase/auth';
import { doc, setDoc } from 'firebase/firestore/lite';
import { httpsCallable } from 'firebase/functions';

import { closeClients, signedInClient, type TestClient } from '../../stack/testing/firebase';
import { adminApp, adminFirestore } from './adminFirestore';

/**
 * Collects the clients as the tests open them, so that one afterAll closes them whether the tests
 * passed or failed.
 */
const clients: TestClient[] = [];
afterAll(async () => {
  await closeClients(clients);
  await deleteApp(adminApp());
});

/** A signed-in user with a user document. */
async function userWithDocument(kind: 'email' | 'guest' = 'email') {
  // The client is listed for closing before its document is written, so a failed write still
  // leaves it to the clean-up. The write goes through the client's own Firestore, as the signed-in
  // user, while the checks below read through the admin SDK.
  const client = await signedInClient(kind);
  clients.push(client);
  const uid = client.user!.uid;
  await setDoc(doc(client.db, 'users', uid), { uid, appUsage: 1234 });
  return { client, uid };
}

/**
 * Turns a lookup into true or false. Only auth/user-not-found counts as false; any other error is
 * thrown again, so an unreachable emulator fails the test instead of passing for a deleted
 * account.
 */
async function accountExists(uid: string) {
  return getAuth(adminApp())
    .getUser(uid)
    .then(() => true)
    .catch((error: { code?: string }) => {
      if (error.code === 'auth/user-not-found') return false;
      throw error;
    });
}

async function documentExists(uid: string) {
  return (await adminFirestore().collection('users').doc(uid).get()).exists;
}

/**
 * Takes uid as unknown so that a test can also send what the function must refuse, such as
 * undefined.
 */
function clearData(client: TestClient, uid: unknown) {
  return httpsCallable<unknown, { authStatus: string }>(client.functions, 'clearData')({ uid });
}

describe('clearData', () => {
  it.each(['email', 'guest'] as const)(
    'deletes the %s caller’s own account and document',
    async (kind) => {
      const { client, uid } = await userWithDocument(kind);
      // Both exist before the call, so the two false values afterwards can only come from the
      // deletion.
      expect([await accountExists(uid), await documentExists(uid)]).toEqual([true, true]);

      const result = await clearData(client, uid);

      expect(result.data).toEqual({ authStatus: 'SUCCESS' });
      expect([await accountExists(uid), await documentExists(uid)]).toEqual([false, false]);
      // Already gone: a repeated call still succeeds.
      expect((await clearData(client, uid)).data).toEqual({ authStatus: 'SUCCESS' });
    },
  );

  it('deletes the practice cards under the document with it', async () => {
    const { client, uid } = await userWithDocument();
    const practice = adminFirestore().collection('users').doc(uid).collection('practice');
    await setDoc(doc(client.db, 'users', uid, 'practice', 'cards-3'), { cards: [{ id: 'x' }] });
    await setDoc(doc(client.db, 'users', uid, 'practice', 'streak'), { days: ['2027-01-02'] });
    // A second user with a practice card document of the same name shows that the deletion stays
    // under the caller's own path.
    const other = await userWithDocument();
    await setDoc(doc(other.client.db, 'users', other.uid, 'practice', 'streak'), { days: [] });
    expect((await practice.get()).size).toBe(2);

    await clearData(client, uid);

    // Checked apart from the user document, because Firestore keeps a subcollection when only its
    // parent document is deleted.
    expect((await practice.get()).size).toBe(0);
    expect(await documentExists(uid)).toBe(false);
    const kept = adminFirestore().collection('users').doc(other.uid).collection('practice');
    expect((await kept.get()).size).toBe(1);
  });

  // Here the account exists but users/{uid} was never written, so the deletion of the data finds
  // nothing and must still go on to the account.
  it('succeeds for a caller who has no document', async () => {
    const client = await signedInClient();
    clients.push(client);
    expect((await clearData(client, client.user!.uid)).data).toEqual({ authStatus: 'SUCCESS' });
    expect(await accountExists(client.user!.uid)).toBe(false);
  });

  it('refuses without a signed-in caller or for another uid, and deletes nothing', async () => {
    const victim = await userWithDocument();
    const caller = await userWithDocument();
    const signedOut = await signedInClient();
    clients.push(signedOut);
    await signOut(signedOut.auth);

    // Each row is the client, the uid it sends and the code expected. The function looks for a
    // caller first, so the signed-out client gets unauthenticated though its uid is real; a
    // signed-in caller who sends undefined fails the comparison with its own uid and gets
    // permission-denied.
    const refusals: [TestClient, unknown, string][] = [
      [signedOut, victim.uid, 'functions/unauthenticated'],
      [caller.client, victim.uid, 'functions/permission-denied'],
      [caller.client, '', 'functions/permission-denied'],
      [caller.client, undefined, 'functions/permission-denied'],
    ];
    for (const [client, uid, code] of refusals) {
      await expect(clearData(client, uid)).rejects.toMatchObject({ code });
    }
    // Read once after all the refusals: neither the user aimed at nor the caller has lost
    // anything.
    for (const uid of [victim.uid, caller.uid]) {
      expect([await accountExists(uid), await documentExists(uid)]).toEqual([true, true]);
    }
  });
});
