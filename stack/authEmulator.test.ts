/*
 * Checks against the running Auth emulator that a failed sign-in does not tell whether the e-mail
 * is registered. One client registers an account and a second, separate one tries to sign in to
 * it.
 */
import { signInWithEmailAndPassword } from 'firebase/auth';

import { closeClients, signedInClient, testClient, type TestClient } from './testing/firebase';

const clients: TestClient[] = [];
afterAll(() => closeClients(clients));

describe('Auth emulator', () => {
  it('answers a wrong password and an unknown e-mail alike with auth/invalid-credential', async () => {
    const registered = await signedInClient();
    const stranger = testClient();
    clients.push(registered, stranger);
    const email = registered.user!.email!;

    // The time in the unknown address keeps it from matching an account of an earlier run.
    for (const [address, password] of [
      [email, 'not-the-password'],
      [`nobody-${Date.now()}@corvalo.localhost`, 'secret-123'],
    ]) {
      await expect(
        signInWithEmailAndPassword(stranger.auth, address, password),
      ).rejects.toMatchObject({
        code: 'auth/invalid-credential',
      });
    }
    // The right password works, so the refusals above were due to the credentials.
    await expect(
      signInWithEmailAndPassword(stranger.auth, email, 'secret-123'),
    ).resolves.toBeTruthy();
  });
});
