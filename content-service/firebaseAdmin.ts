/**
 * The service's own firebase-admin app: ID token checks, and for the Firebase store Firestore
 * and Cloud Storage. On Google Cloud it finds its credentials itself (the runtime's service
 * account, or GOOGLE_APPLICATION_CREDENTIALS). Against the emulators, firebase-admin reads their
 * hosts from FIREBASE_AUTH_EMULATOR_HOST, FIRESTORE_EMULATOR_HOST and
 * FIREBASE_STORAGE_EMULATOR_HOST.
 */
import { randomUUID } from 'node:crypto';

import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';

export interface AdminAppOptions {
  projectId: string;
  storageBucket: string;
}

export function startAdminApp(options: AdminAppOptions): { app: App; close(): Promise<void> } {
  const app = initializeApp(
    { projectId: options.projectId, storageBucket: options.storageBucket },
    `corvalo-content-${randomUUID()}`,
  );
  return { app, close: () => deleteApp(app) };
}

/**
 * The emulators take the administrator token "owner" and no Google credentials. The REST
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

const configured = new WeakMap<App, Firestore>();

/**
 * Firestore over HTTPS/REST rather than gRPC, as the function does: the same calls everywhere.
 * Its settings can be given once per app, so the configured instance is kept.
 */
export function adminFirestore(app: App): Firestore {
  const known = configured.get(app);
  if (known) return known;
  const firestore = getFirestore(app);
  firestore.settings(
    process.env.FIRESTORE_EMULATOR_HOST
      ? { preferRest: true, authClient: emulatorOwner }
      : { preferRest: true },
  );
  configured.set(app, firestore);
  return firestore;
}
