import { adminAuth, adminFirestore } from '../../functions/src/adminFirestore';

/** Whether the Auth emulator still holds the account `uid`. */
export const accountExists = (uid: string) =>
  adminAuth()
    .getUser(uid)
    .then(() => true)
    .catch((error: { code?: string }) => {
      if (error.code === 'auth/user-not-found') return false;
      throw error;
    });

/** The fields of the user document `users/{uid}`, or undefined when there is none. */
export const userDocument = async (uid: string) =>
  (await adminFirestore().collection('users').doc(uid).get()).data();
