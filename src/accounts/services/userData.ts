import { doc, getDoc, setDoc } from 'firebase/firestore/lite';
import { httpsCallable, type HttpsCallableResult } from 'firebase/functions';

import { log } from '../../platform/log';
import { updateUser } from '../../store';
import type { UserRecord } from '../../store/types';
import { db, functions } from './firebase';

/* The user record in its two places: the store's `user` slice and the document users/{uid}. */

export const USERS_COLLECTION = 'users';

/** What "clearData" answers; `authStatus` "SUCCESS" (any case) means the account is gone. */
export interface ClearDataResult {
  authStatus?: string;
  [field: string]: unknown;
}

function hasUid(record: UserRecord | null | undefined): record is UserRecord & { uid: string } {
  return typeof record?.uid === 'string' && record.uid !== '';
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

/** Stores the record as the user when it has a uid; otherwise nothing. */
export async function saveLocalData(record: UserRecord | null | undefined): Promise<void> {
  if (!hasUid(record)) return;
  await updateUser(record);
}

/**
 * Stores the record as the user and merges it into the user's document. The store is replaced at
 * once; a failed write reaches the caller. A record without a uid does nothing.
 */
export async function saveDataToFirestore(record: UserRecord | null | undefined): Promise<void> {
  if (!hasUid(record)) return;
  await updateUser(record);
  await mergeUserDocument(record.uid, record);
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
