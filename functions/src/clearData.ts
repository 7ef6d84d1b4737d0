import { getAuth } from 'firebase-admin/auth';
import { HttpsError, onCall } from 'firebase-functions/v2/https';

import { adminApp, adminFirestore } from './adminFirestore';

export interface ClearDataRequest {
  uid: string;
}

export interface ClearDataResult {
  authStatus: 'SUCCESS';
}

function isNotFound(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'auth/user-not-found';
}

/**
 * Deletes the caller's own data: the document users/{uid} with everything under it (the practice
 * cards) and the Authentication account.
 * It acts only for the signed-in caller, and deletes nothing when it refuses. A missing document
 * or account is not a failure, so a repeated call succeeds too.
 */
export const clearData = onCall<Partial<ClearDataRequest> | null, Promise<ClearDataResult>>(
  async (request) => {
    const callerUid = request.auth?.uid;
    if (!callerUid) {
      throw new HttpsError('unauthenticated', 'Sign in to delete your data.');
    }
    const uid = request.data?.uid;
    if (uid !== callerUid) {
      throw new HttpsError('permission-denied', 'You can only delete your own data.');
    }

    // The data goes first: while the account still exists a failed call can be repeated. The
    // document's subcollections (the practice cards) go with it.
    const firestore = adminFirestore();
    await firestore.recursiveDelete(firestore.collection('users').doc(uid));
    try {
      await getAuth(adminApp()).deleteUser(uid);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
    return { authStatus: 'SUCCESS' };
  },
);
