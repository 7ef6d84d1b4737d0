import { deleteApp, getApps, initializeApp, type App } from 'firebase-admin/app';
import { getAuth, type Auth } from 'firebase-admin/auth';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';

/**
 * Local emulators take the administrator token "owner" and no Google credentials. The REST
 * transport asks its auth client for every request, so it is given one that sends that token.
 */
const emulatorOwner = {
  async getRequestHeaders(): Promise<Headers> {
    return new Headers({ Authorization: 'Bearer owner' });
  },
  fetch(url: string, init: NonNullable<Parameters<typeof fetch>[1]>) {
    const headers = new Headers(init.headers);
    headers.set('Authorization', 'Bearer owner');
    return fetch(url, { method: init.method, headers, body: init.body, signal: init.signal });
  },
};

let firestore: Firestore | undefined;

/** The default admin app, set up from the environment (the project, the emulator hosts). */
export function adminApp(): App {
  return getApps()[0] ?? initializeApp();
}

/**
 * The admin Firestore over HTTPS/REST rather than gRPC: quicker cold starts, and the same calls
 * against the Firestore emulator as against production.
 */
export function adminFirestore(): Firestore {
  if (!firestore) {
    firestore = getFirestore(adminApp());
    const onEmulator = Boolean(process.env.FIRESTORE_EMULATOR_HOST);
    firestore.settings(
      onEmulator ? { preferRest: true, authClient: emulatorOwner } : { preferRest: true },
    );
  }
  return firestore;
}

/** The admin Authentication of the default app. */
export function adminAuth(): Auth {
  return getAuth(adminApp());
}

/** Ends the default admin app, for a test or a script that is done with it. */
export async function closeAdminApp(): Promise<void> {
  const app = getApps()[0];
  firestore = undefined;
  if (app) await deleteApp(app);
}
