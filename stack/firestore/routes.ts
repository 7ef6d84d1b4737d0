/**
 * The in-memory Firestore's REST routes: the requests it serves and the operation of the
 * document store each one runs, its caller named by its token; and its failures as Firestore
 * answers them.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import {
  ANY_PATH,
  emulatorCors,
  findRoute,
  readBoundedBody,
  reply,
  type FailureReply,
  type Route,
} from '../httpServer';
import { callerOf, type Caller } from './access';
import type { DocumentStore } from './documentStore';
import { FirestoreError } from './documents';

/** The emulator's limit on a request: a larger body is refused unread with RESOURCE_EXHAUSTED. */
export const MAX_REQUEST_BYTES = 4 * 1024 * 1024;

/** A request the routes answer with 200 and what `run` gives. */
interface Call {
  body: Record<string, unknown>;
  caller: Caller;
}

/** The JSON body; past MAX_REQUEST_BYTES nothing more is kept, and the rest is read and dropped. */
async function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  const body = await readBoundedBody(req, MAX_REQUEST_BYTES);
  if (body === null) {
    throw new FirestoreError(
      429,
      'RESOURCE_EXHAUSTED',
      `The request is over ${MAX_REQUEST_BYTES} bytes.`,
    );
  }
  const text = body.toString('utf8');
  try {
    return text.trim() === '' ? {} : (JSON.parse(text) as Record<string, unknown>);
  } catch {
    throw new FirestoreError(400, 'INVALID_ARGUMENT', 'The body is not JSON.');
  }
}

/** The request's path, percent-decoded. */
function decodedPath(req: IncomingMessage): string {
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  try {
    return decodeURIComponent(url.pathname);
  } catch {
    throw new FirestoreError(400, 'INVALID_ARGUMENT', 'The path is not valid percent-encoding.');
  }
}

/** The routes of the documents below /v1/{root}, each run for a caller with the request's body. */
function documentRoutes(store: DocumentStore): Route<Call>[] {
  const v1 = `/v1/${store.root}`;
  return [
    {
      method: 'POST',
      path: `${v1}:batchGet`,
      run: ({ body, caller }) => store.batchGet(body, caller),
    },
    { method: 'POST', path: `${v1}:commit`, run: ({ body, caller }) => store.commit(body, caller) },
    {
      method: 'POST',
      path: `${v1}:batchWrite`,
      run: ({ body, caller }) => store.batchWrite(body, caller),
    },
    {
      method: 'POST',
      path: (path) =>
        path.startsWith(v1) && path.endsWith(':runQuery')
          ? [path.slice(v1.length, -':runQuery'.length).replace(/^\//, '')]
          : null,
      run: ({ body, caller }, [parent]) => store.runQuery(parent, body, caller),
    },
    {
      method: 'POST',
      path: `${v1}:beginTransaction`,
      run: () => ({ transaction: store.beginTransaction() }),
    },
    {
      method: 'POST',
      path: `${v1}:rollback`,
      run: ({ body }) => {
        store.rollback(body.transaction);
        return {};
      },
    },
    {
      method: 'GET',
      path: (path) => (path.startsWith(`${v1}/`) ? [path.slice('/v1/'.length)] : null),
      run: ({ caller }, [name]) => store.get(name, caller),
    },
  ];
}

/**
 * The handler of the in-memory Firestore's requests. The preflight, the health check and the
 * emulator's reset need no caller; every other request has its body read (a POST's) and its
 * token checked before it is routed, so that an unserved one with a bad token is refused as such.
 */
export function firestoreHandler(
  store: DocumentStore,
  projectId: string,
): (req: IncomingMessage, res: ServerResponse) => Promise<void> {
  const answer = (req: IncomingMessage, res: ServerResponse, status: number, value: unknown) =>
    reply(res, status, value, emulatorCors(req));
  const open: Route<{ req: IncomingMessage; res: ServerResponse }>[] = [
    { method: 'OPTIONS', path: ANY_PATH, run: ({ req, res }) => answer(req, res, 204, '') },
    { method: 'GET', path: '/', run: ({ req, res }) => answer(req, res, 200, 'Ok') },
    {
      method: 'DELETE',
      path: `/emulator/v1/${store.root}`,
      run: ({ req, res }) => {
        store.clear();
        answer(req, res, 200, {});
      },
    },
  ];
  const called = documentRoutes(store);
  return async (req, res) => {
    const path = decodedPath(req);
    const openRoute = findRoute(open, req.method, path);
    if (openRoute) {
      openRoute({ req, res });
      return;
    }
    const body = req.method === 'POST' ? await readJson(req) : {};
    const caller = callerOf(req, projectId);
    const route = findRoute(called, req.method, path);
    if (!route) {
      throw new FirestoreError(
        501,
        'UNIMPLEMENTED',
        `Not served by the in-memory Firestore: ${req.method} ${path}`,
      );
    }
    answer(req, res, 200, route({ body, caller }));
  };
}

/** A failure as Firestore answers it; anything unforeseen as INTERNAL. */
export function firestoreFailure(error: unknown, req: IncomingMessage): FailureReply {
  const known =
    error instanceof FirestoreError ? error : new FirestoreError(500, 'INTERNAL', String(error));
  return {
    status: known.httpStatus,
    body: { error: { code: known.httpStatus, message: known.message, status: known.status } },
    headers: emulatorCors(req),
  };
}
