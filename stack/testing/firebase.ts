/**
 * Firebase clients for tests against the local stack: each test gets apps of its own, connected to
 * the stack's emulators with the web SDK, as the app connects.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  signInAnonymously,
  type Auth,
  type User,
} from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore/lite';
import { connectFunctionsEmulator, getFunctions, type Functions } from 'firebase/functions';

import { PROJECT_ID } from '../startStack';
import { stackAddresses } from '.';

export interface TestClient {
  app: FirebaseApp;
  auth: Auth;
  db: Firestore;
  functions: Functions;
  user: User | null;
}

let counter = 0;

function hostAndPort(address: string): [string, number] {
  const at = address.lastIndexOf(':');
  return [address.slice(0, at), Number(address.slice(at + 1))];
}

/** A fresh client app, not signed in. */
export function testClient(): TestClient {
  const addresses = stackAddresses();
  counter += 1;
  const app = initializeApp(
    { apiKey: 'fake-api-key', projectId: PROJECT_ID, appId: '1:000000000000:web:0000000000000000' },
    `test-${process.pid}-${counter}`,
  );
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${addresses.auth}`, { disableWarnings: true });
  const db = getFirestore(app);
  connectFirestoreEmulator(db, ...hostAndPort(addresses.firestore));
  const functions = getFunctions(app);
  connectFunctionsEmulator(functions, ...hostAndPort(addresses.functions));
  return { app, auth, db, functions, user: null };
}

/** A client signed in with a new e-mail account (or as a guest). */
export async function signedInClient(kind: 'email' | 'guest' = 'email'): Promise<TestClient> {
  const client = testClient();
  const signIn = () =>
    kind === 'guest'
      ? signInAnonymously(client.auth)
      : createUserWithEmailAndPassword(
          client.auth,
          `user${Date.now()}${Math.floor(Math.random() * 1e6)}@corvalo.localhost`,
          'secret-123',
        );
  client.user = (await againOnDroppedConnection(signIn)).user;
  return client;
}

/**
 * Runs `request` again (twice at most) when it failed for want of a connection: on a loaded
 * machine the emulator may close a kept-alive connection just as the client reuses it. Any other
 * failure, or a third one, is the caller's.
 */
async function againOnDroppedConnection<T>(request: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await request();
    } catch (error) {
      const dropped = (error as { code?: unknown }).code === 'auth/network-request-failed';
      if (!dropped || attempt === 3) throw error;
    }
  }
}

export async function closeClients(clients: TestClient[]): Promise<void> {
  await Promise.all(clients.splice(0).map((client) => deleteApp(client.app)));
}
