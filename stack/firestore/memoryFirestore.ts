/**
 * A small in-memory Cloud Firestore for machines without the Firestore emulator. It serves the
 * REST calls our clients make (the web SDK's lite build: batchGet and commit; firebase-admin with
 * preferRest: commit (with increments), batchGet, and read-write transactions: a batchGet that
 * begins one or reads in one, beginTransaction, commit and rollback; and for the admin's reads of a
 * subcollection and its recursive delete, runQuery over the documents below a parent (one
 * collection or all descendants, ordered by name, with a limit and a start cursor) and
 * batchWrite), and enforces the same access rule as firestore.rules: a signed-in user reads and
 * writes only users/{their uid} and users/{their uid}/practice/{doc}; the emulators'
 * admin token ("Bearer owner") may do anything. Bad input gets the emulator's status: reserved or
 * dot ids, a write with both update and delete, a body over the emulator's limit (see
 * firestoreRequests.test.ts, which sends one table of requests to both).
 *
 * Its parts: the documents and their writes (documents.ts), the callers and the access rule
 * (access.ts), the database and its transactions (documentStore.ts), and the REST routes
 * (routes.ts), served over the stand-ins' HTTP plumbing (../httpServer.ts).
 */
import { serveOnLoopback } from '../httpServer';
import { DocumentStore } from './documentStore';
import type { StoredDocument } from './documents';
import { firestoreFailure, firestoreHandler } from './routes';

export { MAX_OPEN_TRANSACTIONS } from './documentStore';
export { fieldPathSegments } from './documents';
export { MAX_REQUEST_BYTES } from './routes';

export interface RunningMemoryFirestore {
  url: string;
  port: number;
  /** The stored documents by path below "documents/", for tests. */
  documents(): Map<string, StoredDocument>;
  close(): Promise<void>;
}

export interface MemoryFirestoreOptions {
  /** 0 for any free port. */
  port: number;
  projectId: string;
}

export async function startMemoryFirestore(
  options: MemoryFirestoreOptions,
): Promise<RunningMemoryFirestore> {
  const store = new DocumentStore(options.projectId);
  const server = await serveOnLoopback(
    options.port,
    firestoreHandler(store, options.projectId),
    firestoreFailure,
  );
  return { ...server, documents: () => store.documents };
}
