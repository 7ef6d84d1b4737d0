/*
 * Creates the Firebase app once at import and exports the services built on it. With
 * `useEmulators` set, the same module load also points them at the local hosts, so importers
 * receive instances that are already connected.
 */
import { initializeApp } from 'firebase/app';
import { connectAuthEmulator, initializeAuth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore/lite';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';

import { settings } from '../../theme/settings';
import { authPersistence } from './authPersistence';

/* The one Firebase app of the build and its three services. Only the account services use them. */

const { useEmulators, emulators, ...options } = settings.firebase;

export const firebaseApp = initializeApp(options);
export const auth = initializeAuth(firebaseApp, { persistence: authPersistence() });
export const db = getFirestore(firebaseApp);
export const functions = getFunctions(firebaseApp);

/** "127.0.0.1:9099" → host and port. */
function splitHost(hostAndPort: string): { host: string; port: number } {
  const colon = hostAndPort.lastIndexOf(':');
  const port = Number(hostAndPort.slice(colon + 1));
  // Without a colon, as in "localhost", the index is -1 and the port is not a number; "host:"
  // gives port 0. Both are refused.
  if (colon <= 0 || !Number.isInteger(port) || port <= 0) {
    throw new Error(`An emulator host must read host:port, not "${hostAndPort}"`);
  }
  return { host: hostAndPort.slice(0, colon), port };
}

// Has to run before the services send their first request, because the SDK does not allow
// switching to an emulator afterwards.
if (useEmulators) {
  const authHost = splitHost(emulators.auth);
  connectAuthEmulator(auth, `http://${authHost.host}:${authHost.port}`, { disableWarnings: true });
  const firestoreHost = splitHost(emulators.firestore);
  connectFirestoreEmulator(db, firestoreHost.host, firestoreHost.port);
  const functionsHost = splitHost(emulators.functions);
  connectFunctionsEmulator(functions, functionsHost.host, functionsHost.port);
}
