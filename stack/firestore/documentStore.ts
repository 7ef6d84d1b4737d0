/**
 * The in-memory Firestore's database: the stored documents, the open read-write transactions,
 * and the operations of the REST API on them (batchGet, commit, runQuery, batchWrite, the read
 * of one document, and the transactions' begin and rollback), each checked against the access
 * rule for its caller.
 */
import { randomBytes } from 'node:crypto';

import { allowedPath, type Caller } from './access';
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

/** Open transactions beyond this many are forgotten, oldest first (their commit then aborts). */
export const MAX_OPEN_TRANSACTIONS = 1000;

interface StructuredQuery {
  from?: { collectionId?: string; allDescendants?: boolean }[];
  orderBy?: { field?: { fieldPath?: string }; direction?: string }[];
  limit?: number | { value?: number };
  startAt?: { values?: { referenceValue?: string }[]; before?: boolean };
}

/** The documents of one project's default database, and the operations on them. */
export class DocumentStore {
  /** The stored documents by path below "documents/". */
  readonly documents = new Map<string, StoredDocument>();
  /** The documents' root: "projects/{project}/databases/(default)/documents". */
  readonly root: string;
  /**
   * Open read-write transactions by id, each with the update time of every document it read
   * (null for one that did not exist). A commit whose reads have changed since is aborted, and
   * firebase-admin runs the transaction again: optimistic, where the emulator takes locks.
   */
  private readonly transactions = new Map<string, Map<string, string | null>>();
  private lastCommitMicros = 0;

  constructor(projectId: string) {
    this.root = `projects/${projectId}/databases/(default)/documents`;
  }

  /** Commit times strictly increase (to the microsecond), so that every change shows. */
  private nextCommitTime(): string {
    this.lastCommitMicros = Math.max(Date.now() * 1000, this.lastCommitMicros + 1);
    const iso = new Date(Math.floor(this.lastCommitMicros / 1000)).toISOString();
    return `${iso.slice(0, -1)}${String(this.lastCommitMicros % 1000).padStart(3, '0')}Z`;
  }

  private allowedPath(name: string, caller: Caller): string {
    return allowedPath(name, caller, this.root);
  }

  private asDocument(path: string, stored: StoredDocument) {
    return {
      name: `${this.root}/${path}`,
      fields: stored.fields,
      createTime: stored.createTime,
      updateTime: stored.updateTime,
    };
  }

  beginTransaction(): string {
    const id = randomBytes(16).toString('base64');
    this.transactions.set(id, new Map());
    for (const oldest of this.transactions.keys()) {
      if (this.transactions.size <= MAX_OPEN_TRANSACTIONS) break;
      this.transactions.delete(oldest);
    }
    return id;
  }

  private openTransaction(id: unknown): Map<string, string | null> {
    const reads = typeof id === 'string' ? this.transactions.get(id) : undefined;
    if (!reads) {
      throw new FirestoreError(400, 'INVALID_ARGUMENT', 'The transaction is not open (any more).');
    }
    return reads;
  }

  /** Ends an open transaction without writing; a failure for one that is not open. */
  rollback(id: unknown): void {
    this.openTransaction(id);
    this.transactions.delete(id as string);
  }

  /** Forgets every document (the emulator's reset); open transactions stay open. */
  clear(): void {
    this.documents.clear();
  }

  /** One document by its name; NOT_FOUND when there is none. */
  get(name: string, caller: Caller) {
    const docPath = this.allowedPath(name, caller);
    const stored = this.documents.get(docPath);
    if (!stored) throw new FirestoreError(404, 'NOT_FOUND', `Document not found: ${docPath}`);
    return this.asDocument(docPath, stored);
  }

  batchGet(
    body: { documents?: string[]; transaction?: unknown; newTransaction?: unknown },
    caller: Caller,
  ) {
    const names = body.documents ?? [];
    const paths = names.map((name) => this.allowedPath(name, caller));
    const begun = body.newTransaction ? this.beginTransaction() : undefined;
    const reads =
      begun !== undefined
        ? this.openTransaction(begun)
        : body.transaction
          ? this.openTransaction(body.transaction)
          : undefined;
    const readTime = new Date().toISOString();
    return paths.map((path, i) => {
      const stored = this.documents.get(path);
      reads?.set(path, stored?.updateTime ?? null);
      const result = stored
        ? { found: this.asDocument(path, stored), readTime }
        : { missing: names[i], readTime };
      return i === 0 && begun !== undefined ? { ...result, transaction: begun } : result;
    });
  }

  commit(body: { writes?: Write[]; transaction?: unknown }, caller: Caller) {
    const documents = this.documents;
    if (body.transaction) {
      const reads = this.openTransaction(body.transaction);
      this.transactions.delete(body.transaction as string);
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
      const path = this.allowedPath(name, caller);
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
    const commitTime = this.nextCommitTime();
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

  /**
   * The documents below `parent` ("" for the root) that a query selects, by name. Only the
   * admin token runs queries: the app never does.
   */
  runQuery(parent: string, body: { structuredQuery?: StructuredQuery }, caller: Caller) {
    if (!caller.admin) {
      throw new FirestoreError(403, 'PERMISSION_DENIED', 'Missing or insufficient permissions.');
    }
    const query = body.structuredQuery ?? {};
    const from = query.from?.[0] ?? {};
    const prefix = parent === '' ? '' : `${parent}/`;
    const depth = parent === '' ? 0 : parent.split('/').length;
    let paths = [...this.documents.keys()].filter((path) => {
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
      const at = cursor.slice(this.root.length + 1);
      const before = query.startAt?.before !== false;
      paths = paths.filter((path) =>
        descending ? (before ? path <= at : path < at) : before ? path >= at : path > at,
      );
    }
    const limit = typeof query.limit === 'number' ? query.limit : query.limit?.value;
    if (typeof limit === 'number') paths = paths.slice(0, limit);
    const readTime = new Date().toISOString();
    if (paths.length === 0) return [{ readTime }];
    return paths.map((path) => ({
      document: this.asDocument(path, this.documents.get(path)!),
      readTime,
    }));
  }

  /** Each write on its own, as batchWrite does: one failing leaves the others applied. */
  batchWrite(body: { writes?: Write[] }, caller: Caller) {
    const writeResults: unknown[] = [];
    const status: unknown[] = [];
    for (const write of body.writes ?? []) {
      try {
        const result = this.commit({ writes: [write] }, caller);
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
}
