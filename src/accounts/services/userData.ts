import { doc, getDoc, setDoc } from 'firebase/firestore/lite';
import { httpsCallable, type HttpsCallableResult } from 'firebase/functions';

import { log } from '../../platform/log';
import type { UserRecord } from '../../store/types';
import { db, functions } from './firebase';

/* The user's document users/{uid} and the function that deletes an account. The session module
 * (`accounts/session.ts`) is their one user. */

export const USERS_COLLECTION = 'users';

/** What "clearData" answers; `authStatus` "SUCCESS" (any case) means the account is gone. */
export interface ClearDataResult {
  authStatus?: string;
  [field: string]: unknown;
}

/** Merges fields into the document users/{uid}; writes never delete fields. */
export function mergeUserDocument(uid: string, fields: Record<string, unknown>): Promise<void> {
  return setDoc(doc(db, USERS_COLLECTION, uid), fields, { merge: true });
}

/** The fields of the document users/{uid}, or nothing when there is no such document. */
export async function readUserDocument(uid: string): Promise<UserRecord | undefined> {
  const snapshot = await getDoc(doc(db, USERS_COLLECTION, uid));
  return snapshot.exists() ? { ...snapshot.data() } : undefined;
}

/**
 * Asks the "clearData" function to remove the account and its document. Call it while the user is
 * still signed in. Never raises: a failure is logged and gives nothing.
 */
export async function deleteUser(
  uid: string,
): Promise<HttpsCallableResult<ClearDataResult> | undefined> {
  try {
    const clearData = httpsCallable<{ uid: string }, ClearDataResult>(functions, 'clearData');
    return await clearData({ uid });
  } catch (error) {
    const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
    log.error('Error calling clearData function:', { code, message });
    return undefined;
  }
}
