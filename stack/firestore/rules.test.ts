/*
 * Checks who may read and write which documents, by running real SDK clients against the Firestore
 * the stack has started, whichever kind that is. Each test signs in its own users, so the paths
 * built from their uids do not clash between tests. The clients collect in one shared list and are
 * closed together at the end. Allowed calls are proved by reading the data back, refused ones by
 * the permission-denied code. The last test leaves the SDK and sends a REST request with the admin
 * token.
 */
import { doc, getDoc, setDoc, setLogLevel } from 'firebase/firestore/lite';

import { closeClients, signedInClient, testClient, type TestClient } from '../testing/firebase';
import { stackAddresses } from '../testing';

// The refusals below are expected; the SDK would log each one as a warning.
setLogLevel('silent');

const clients: TestClient[] = [];
afterAll(() => closeClients(clients));

/**
 * Registers each client for closing as soon as it exists, so a test that fails midway still has
 * its clients closed.
 */
async function client(kind?: 'email' | 'guest') {
  const made = await signedInClient(kind);
  clients.push(made);
  return made;
}

describe(`Firestore rules (${process.env.CORVALO_STACK_FIRESTORE ?? '?'} Firestore)`, () => {
  it.each(['email', 'guest'] as const)(
    'lets a %s user read and merge their own document',
    async (kind) => {
      const me = await client(kind);
      const mine = doc(me.db, 'users', me.user!.uid);
      // Reading a document that does not exist yet must be allowed and report it as absent, not be
      // refused.
      expect((await getDoc(mine)).exists()).toBe(false);

      await setDoc(
        mine,
        {
          uid: me.user!.uid,
          appUsage: 5,
          metadata: { creationTime: 1700000000000, lastSignInTime: 'x' },
        },
        { merge: true },
      );
      // The second merge names only some fields. metadata is merged key by key, so lastSignInTime
      // survives while creationTime changes, and the hyphen in odd-key forces a quoted field path.
      await setDoc(
        mine,
        { appUsage: 7, metadata: { creationTime: 1700000000001 }, 'odd-key': true },
        { merge: true },
      );

      expect((await getDoc(mine)).data()).toEqual({
        uid: me.user!.uid,
        appUsage: 7,
        metadata: { creationTime: 1700000000001, lastSignInTime: 'x' },
        'odd-key': true,
      });
    },
  );

  it('refuses reads and writes of anything but the caller’s own document', async () => {
    const me = await client();
    const other = await client();
    // The other user's document really exists, so the refusals below are about access and not
    // absence, and the last check has a value to compare.
    await setDoc(doc(other.db, 'users', other.user!.uid), { appUsage: 1 });
    const anonymous = testClient();
    clients.push(anonymous);

    // The attempts are functions so that each starts only when the loop reaches it; promises made
    // here would all run at once and could reject before anything awaits them.
    const attempts: [string, () => Promise<unknown>][] = [
      ['read another user', () => getDoc(doc(me.db, 'users', other.user!.uid))],
      [
        'merge into another user',
        () => setDoc(doc(me.db, 'users', other.user!.uid), { appUsage: 99 }, { merge: true }),
      ],
      ['create another user', () => setDoc(doc(me.db, 'users', 'someone-else'), { appUsage: 1 })],
      ['write another collection', () => setDoc(doc(me.db, 'notes', me.user!.uid), { text: 'x' })],
      [
        'write below the own document',
        () => setDoc(doc(me.db, 'users', me.user!.uid, 'private', 'x'), { a: 1 }),
      ],
      ['read without signing in', () => getDoc(doc(anonymous.db, 'users', other.user!.uid))],
    ];
    for (const [name, attempt] of attempts) {
      // An attempt that wrongly succeeds resolves to its name, so the failure message tells which
      // one got through.
      await expect(attempt().then(() => `${name}: allowed`)).rejects.toMatchObject({
        code: 'permission-denied',
      });
    }
    // Still 1 and not 99: the refused merge changed nothing.
    expect((await getDoc(doc(other.db, 'users', other.user!.uid))).data()).toEqual({ appUsage: 1 });
  });

  it('lets a user read and write their own practice documents, and nobody else', async () => {
    const me = await client();
    const other = await client();
    const mine = doc(me.db, 'users', me.user!.uid, 'practice', 'cards-0');
    await setDoc(mine, { cards: [{ id: 'a', due: 1 }] });
    expect((await getDoc(mine)).data()).toEqual({ cards: [{ id: 'a', due: 1 }] });

    // The path lies under the first user's uid but goes through the second user's client, so the
    // request carries the wrong user's token.
    const theirs = doc(other.db, 'users', me.user!.uid, 'practice', 'cards-0');
    for (const attempt of [() => getDoc(theirs), () => setDoc(theirs, { cards: [] })]) {
      await expect(attempt()).rejects.toMatchObject({ code: 'permission-denied' });
    }
    // Access ends at the practice documents: even their owner is refused one level further down.
    await expect(
      getDoc(doc(me.db, 'users', me.user!.uid, 'practice', 'cards-0', 'deeper', 'x')),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('lets the emulators’ admin token read any document', async () => {
    const other = await client();
    await setDoc(doc(other.db, 'users', other.user!.uid), { appUsage: 3 });
    const { firestore } = stackAddresses();
    const name = `projects/demo-corvalo/databases/(default)/documents/users/${other.user!.uid}`;
    const response = await fetch(
      `http://${firestore}/v1/projects/demo-corvalo/databases/(default)/documents:batchGet`,
      {
        method: 'POST',
        headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
        body: JSON.stringify({ documents: [name] }),
      },
    );
    const [result] = (await response.json()) as [{ found?: { fields: unknown } }];
    // REST gives integers as decimal strings inside a typed value, hence '3' and not 3.
    expect(result.found?.fields).toEqual({ appUsage: { integerValue: '3' } });
  });
});
