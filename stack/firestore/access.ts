/**
 * Who calls the in-memory Firestore, and what they may touch: the same rule as firestore.rules
 * (a signed-in user reads and writes only users/{their uid} and its practice subcollection; the
 * emulators' admin token, "Bearer owner", anything).
 */
import type { IncomingMessage } from 'node:http';

import { FirestoreError, RESERVED_ID } from './documents';

/** The caller of a request: the admin, or a user (null when signed out). */
export type Caller = { admin: true } | { admin: false; uid: string | null };

function base64UrlJson(part: string): Record<string, unknown> | null {
  try {
    const json = Buffer.from(part.replace(/-/g, '+').replace(/_/g, '/'), 'base64').toString('utf8');
    const parsed: unknown = JSON.parse(json);
    return typeof parsed === 'object' && parsed !== null
      ? (parsed as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** The caller that a request's identity token names; a failure for a token not valid here. */
export function callerOf(req: IncomingMessage, projectId: string): Caller {
  const header = req.headers.authorization;
  if (!header) return { admin: false, uid: null };
  const token = /^Bearer (.+)$/.exec(header)?.[1];
  if (token === 'owner') return { admin: true };
  const payload = token ? base64UrlJson(token.split('.')[1] ?? '') : null;
  const uid = payload?.user_id ?? payload?.sub;
  const expires = typeof payload?.exp === 'number' ? payload.exp * 1000 : 0;
  if (!payload || typeof uid !== 'string' || payload.aud !== projectId || expires < Date.now()) {
    throw new FirestoreError(
      401,
      'UNAUTHENTICATED',
      'The identity token is not valid for this project.',
    );
  }
  return { admin: false, uid };
}

/** The document path below "documents/", checked against the project and the access rule. */
export function allowedPath(name: string, caller: Caller, root: string): string {
  if (!name.startsWith(`${root}/`)) {
    throw new FirestoreError(
      400,
      'INVALID_ARGUMENT',
      `Document name must begin with ${root}/: ${name}`,
    );
  }
  const path = name.slice(root.length + 1);
  const segments = path.split('/');
  if (segments.length % 2 !== 0 || segments.some((segment) => segment === '')) {
    throw new FirestoreError(400, 'INVALID_ARGUMENT', `Not a document path: ${path}`);
  }
  const invalid = segments.find(
    (segment) => segment === '.' || segment === '..' || RESERVED_ID.test(segment),
  );
  if (invalid !== undefined) {
    throw new FirestoreError(400, 'INVALID_ARGUMENT', `Resource id "${invalid}" is invalid.`);
  }
  if (caller.admin) return path;
  // The user's document, and the documents of its practice subcollection.
  const own =
    caller.uid !== null &&
    segments[0] === 'users' &&
    segments[1] === caller.uid &&
    (segments.length === 2 || (segments.length === 4 && segments[2] === 'practice'));
  if (!own)
    throw new FirestoreError(403, 'PERMISSION_DENIED', 'Missing or insufficient permissions.');
  return path;
}
