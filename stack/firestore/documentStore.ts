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
 */
import { randomBytes } from 'node:crypto';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { listenOnLoopback } from '../listenOnLoopback';
import { allowedPath as allowedPathIn, callerOf as callerIn, type Caller } from './access';
import {
  fieldPathSegments,
  FirestoreError,
  getAt,
  incremented,
  sameTime,
  setAt,
  type Fields,
  type StoredDocument,
  type Write,
} from './documents';

export { fieldPathSegments } from './documents';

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

/** The emulator's limit on a request: a larger body is refused unread with RESOURCE_EXHAUSTED. */
export const MAX_REQUEST_BYTES = 4 * 1024 * 1024;

/** Open transactions beyond this many are forgotten, oldest first (their commit then aborts). */
export const MAX_OPEN_TRANSACTIONS = 1000;

export async function startMemoryFirestore(
  options: MemoryFirestoreOptions,
): Promise<RunningMemoryFirestore> {
  const documents = new Map<string, StoredDocument>();
  /**
   * Open read-write transactions by id, each with the update time of every document it read
   * (null for one that did not exist). A commit whose reads have changed since is aborted, and
   * firebase-admin runs the transaction again: optimistic, where the emulator takes locks.
   */
  const transactions = new Map<string, Map<string, string | null>>();
  let lastCommitMicros = 0;

  /** Commit times strictly increase (to the microsecond), so that every change shows. */
  function nextCommitTime(): string {
    lastCommitMicros = Math.max(Date.now() * 1000, lastCommitMicros + 1);
    const iso = new Date(Math.floor(lastCommitMicros / 1000)).toISOString();
    return `${iso.slice(0, -1)}${String(lastCommitMicros % 1000).padStart(3, '0')}Z`;
  }
  const root = `projects/${options.projectId}/databases/(default)/documents`;
  const callerOf = (req: IncomingMessage): Caller => callerIn(req, options.projectId);
  const allowedPath = (name: string, caller: Caller): string => allowedPathIn(name, caller, root);

  function asDocument(path: string, stored: StoredDocument) {
    return {
      name: `${root}/${path}`,
      fields: stored.fields,
      createTime: stored.createTime,
      updateTime: stored.updateTime,
    };
  }

  function beginTransaction(): string {
    const id = randomBytes(16).toString('base64');
    transactions.set(id, new Map());
    for (const oldest of transactions.keys()) {
      if (transactions.size <= MAX_OPEN_TRANSACTIONS) break;
      transactions.delete(oldest);
    }
    return id;
  }

  function openTransaction(id: unknown): Map<string, string | null> {
    const reads = typeof id === 'string' ? transactions.get(id) : undefined;
    if (!reads) {
      throw new FirestoreError(400, 'INVALID_ARGUMENT', 'The transaction is not open (any more).');
    }
    return reads;
  }

  function batchGet(
    body: { documents?: string[]; transaction?: unknown; newTransaction?: unknown },
    caller: Caller,
  ) {
    const names = body.documents ?? [];
    const paths = names.map((name) => allowedPath(name, caller));
    const begun = body.newTransaction ? beginTransaction() : undefined;
    const reads =
      begun !== undefined
        ? openTransaction(begun)
        : body.transaction
          ? openTransaction(body.transaction)
          : undefined;
    const readTime = new Date().toISOString();
    return paths.map((path, i) => {
      const stored = documents.get(path);
      reads?.set(path, stored?.updateTime ?? null);
      const result = stored
        ? { found: asDocument(path, stored), readTime }
        : { missing: names[i], readTime };
      return i === 0 && begun !== undefined ? { ...result, transaction: begun } : result;
    });
  }

  function commit(body: { writes?: Write[]; transaction?: unknown }, caller: Caller) {
    if (body.transaction) {
      const reads = openTransaction(body.transaction);
      transactions.delete(body.transaction as string);
      for (const [path, updateTime] of reads) {
        if ((documents.get(path)?.updateTime ?? null) !== updateTime) {
          throw new FirestoreError(
            409,
            'ABORTED',
            'Transaction aborted: a document it read has changed since.',
          );
        }
      }
    }
    const writes = body.writes ?? [];
    // Every write is checked before any is applied: a commit succeeds or fails as a whole.
    const planned = writes.map((write) => {
      if (write.transform || write.updateTransforms?.some((t) => t.increment === undefined)) {
        throw new FirestoreError(
          501,
          'UNIMPLEMENTED',
          'Field transforms other than increments are not served by the in-memory Firestore.',
        );
      }
      if (write.update && write.delete !== undefined) {
        throw new FirestoreError(400, 'INVALID_ARGUMENT', 'A write is an update or a delete.');
      }
      const name = write.update?.name ?? write.delete ?? write.verify;
      if (!name)
        throw new FirestoreError(400, 'INVALID_ARGUMENT', 'A write needs update or delete.');
      const path = allowedPath(name, caller);
      const exists = write.currentDocument?.exists;
      // The web SDK's transactions write with the update time of what they read.
      const updateTime = write.currentDocument?.updateTime;
      if (updateTime !== undefined && !sameTime(documents.get(path)?.updateTime, updateTime)) {
        throw new FirestoreError(
          400,
          'FAILED_PRECONDITION',
          `The document has changed since it was read: ${path}`,
        );
      }
      if (exists === true && !documents.has(path))
        throw new FirestoreError(404, 'NOT_FOUND', `No document to update: ${path}`);
      if (exists === false && documents.has(path))
        throw new FirestoreError(409, 'ALREADY_EXISTS', `Document already exists: ${path}`);
      return { write, path };
    });
    const commitTime = nextCommitTime();
    for (const { write, path } of planned) {
      if (write.verify) continue;
      if (write.delete) {
        documents.delete(path);
        continue;
      }
      const given = write.update?.fields ?? {};
      const existing = documents.get(path);
      let fields: Fields;
      if (write.updateMask) {
        fields = structuredClone(existing?.fields ?? {});
        for (const fieldPath of write.updateMask.fieldPaths ?? []) {
          const segments = fieldPathSegments(fieldPath);
          setAt(fields, segments, getAt(given, segments));
        }
      } else {
        fields = structuredClone(given);
      }
      for (const transform of write.updateTransforms ?? []) {
        const segments = fieldPathSegments(transform.fieldPath);
        setAt(fields, segments, incremented(getAt(fields, segments), transform.increment!));
      }
      documents.set(path, {
        fields,
        createTime: existing?.createTime ?? commitTime,
        updateTime: commitTime,
      });
    }
    return { writeResults: planned.map(() => ({ updateTime: commitTime })), commitTime };
  }

  interface StructuredQuery {
    from?: { collectionId?: string; allDescendants?: boolean }[];
    orderBy?: { field?: { fieldPath?: string }; direction?: string }[];
    limit?: number | { value?: number };
    startAt?: { values?: { referenceValue?: string }[]; before?: boolean };
  }

  /**
   * The documents below `parent` ("" for the root) that a query selects, by name. Only the
   * admin token runs queries: the app never does.
   */
  function runQuery(parent: string, body: { structuredQuery?: StructuredQuery }, caller: Caller) {
    if (!caller.admin) {
      throw new FirestoreError(403, 'PERMISSION_DENIED', 'Missing or insufficient permissions.');
    }
    const query = body.structuredQuery ?? {};
    const from = query.from?.[0] ?? {};
    const prefix = parent === '' ? '' : `${parent}/`;
    const depth = parent === '' ? 0 : parent.split('/').length;
    let paths = [...documents.keys()].filter((path) => {
      if (!path.startsWith(prefix)) return false;
      const segments = path.split('/');
      if (from.allDescendants) {
        return !from.collectionId || segments[segments.length - 2] === from.collectionId;
      }
      return segments.length === depth + 2 && segments[depth] === from.collectionId;
    });
    const descending = query.orderBy?.[0]?.direction === 'DESCENDING';
    paths.sort();
    if (descending) paths.reverse();
    const cursor = query.startAt?.values?.[0]?.referenceValue;
    if (cursor) {
      const at = cursor.slice(root.length + 1);
      const before = query.startAt?.before !== false;
      paths = paths.filter((path) =>
        descending ? (before ? path <= at : path < at) : before ? path >= at : path > at,
      );
    }
    const limit = typeof query.limit === 'number' ? query.limit : query.limit?.value;
    if (typeof limit === 'number') paths = paths.slice(0, limit);
    const readTime = new Date().toISOString();
    if (paths.length === 0) return [{ readTime }];
    return paths.map((path) => ({ document: asDocument(path, documents.get(path)!), readTime }));
  }

  /** Each write on its own, as batchWrite does: one failing leaves the others applied. */
  function batchWrite(body: { writes?: Write[] }, caller: Caller) {
    const writeResults: unknown[] = [];
    const status: unknown[] = [];
    for (const write of body.writes ?? []) {
      try {
        const result = commit({ writes: [write] }, caller);
        writeResults.push(result.writeResults[0]);
        status.push({ code: 0 });
      } catch (error) {
        const known = error instanceof FirestoreError ? error : null;
        writeResults.push({});
        status.push({ code: 13, message: known?.message ?? String(error) });
      }
    }
    return { writeResults, status };
  }

  function cors(req: IncomingMessage): Record<string, string> {
    return {
      'Access-Control-Allow-Origin': req.headers.origin ?? '*',
      'Access-Control-Allow-Methods': 'GET, POST, PATCH, DELETE, OPTIONS',
      'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*',
      Vary: 'Origin',
    };
  }

  function reply(req: IncomingMessage, res: ServerResponse, status: number, value: unknown) {
    const body = typeof value === 'string' ? value : JSON.stringify(value);
    res.writeHead(status, {
      ...cors(req),
      'Content-Type': typeof value === 'string' ? 'text/plain' : 'application/json; charset=utf-8',
      'Content-Length': String(Buffer.byteLength(body)),
    });
    res.end(body);
  }

  /** The JSON body; past MAX_REQUEST_BYTES nothing more is kept, and the rest is read and dropped. */
  function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
    return new Promise((resolve, reject) => {
      let chunks: Buffer[] | null = [];
      let size = 0;
      req.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > MAX_REQUEST_BYTES) chunks = null;
        else chunks?.push(chunk);
      });
      req.on('end', () => {
        if (chunks === null) {
          reject(
            new FirestoreError(
              429,
              'RESOURCE_EXHAUSTED',
              `The request is over ${MAX_REQUEST_BYTES} bytes.`,
            ),
          );
          return;
        }
        const text = Buffer.concat(chunks).toString('utf8');
        try {
          resolve(text.trim() === '' ? {} : (JSON.parse(text) as Record<string, unknown>));
        } catch {
          reject(new FirestoreError(400, 'INVALID_ARGUMENT', 'The body is not JSON.'));
        }
      });
      req.on('error', reject);
    });
  }

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    let path: string;
    try {
      path = decodeURIComponent(url.pathname);
    } catch {
      throw new FirestoreError(400, 'INVALID_ARGUMENT', 'The path is not valid percent-encoding.');
    }
    if (req.method === 'OPTIONS') return reply(req, res, 204, '');
    if (req.method === 'GET' && path === '/') return reply(req, res, 200, 'Ok');
    if (req.method === 'DELETE' && path === `/emulator/v1/${root}`) {
      documents.clear();
      return reply(req, res, 200, {});
    }
    const body = req.method === 'POST' ? await readJson(req) : {};
    const caller = callerOf(req);
    if (req.method === 'POST' && path === `/v1/${root}:batchGet`)
      return reply(req, res, 200, batchGet(body, caller));
    if (req.method === 'POST' && path === `/v1/${root}:commit`)
      return reply(req, res, 200, commit(body, caller));
    if (req.method === 'POST' && path === `/v1/${root}:batchWrite`)
      return reply(req, res, 200, batchWrite(body, caller));
    if (req.method === 'POST' && path.startsWith(`/v1/${root}`) && path.endsWith(':runQuery')) {
      const parent = path.slice(`/v1/${root}`.length, -':runQuery'.length).replace(/^\//, '');
      return reply(req, res, 200, runQuery(parent, body, caller));
    }
    if (req.method === 'POST' && path === `/v1/${root}:beginTransaction`)
      return reply(req, res, 200, { transaction: beginTransaction() });
    if (req.method === 'POST' && path === `/v1/${root}:rollback`) {
      openTransaction(body.transaction);
      transactions.delete(body.transaction as string);
      return reply(req, res, 200, {});
    }
    if (req.method === 'GET' && path.startsWith(`/v1/${root}/`)) {
      const docPath = allowedPath(path.slice('/v1/'.length), caller);
      const stored = documents.get(docPath);
      if (!stored) throw new FirestoreError(404, 'NOT_FOUND', `Document not found: ${docPath}`);
      return reply(req, res, 200, asDocument(docPath, stored));
    }
    throw new FirestoreError(
      501,
      'UNIMPLEMENTED',
      `Not served by the in-memory Firestore: ${req.method} ${path}`,
    );
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      const known =
        error instanceof FirestoreError
          ? error
          : new FirestoreError(500, 'INTERNAL', String(error));
      reply(req, res, known.httpStatus, {
        error: { code: known.httpStatus, message: known.message, status: known.status },
      });
    });
  });
  const close = await listenOnLoopback(server, options.port);
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    documents: () => documents,
    close,
  };
}
