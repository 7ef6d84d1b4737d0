import {
  EmailAuthProvider,
  createUserWithEmailAndPassword,
  getAdditionalUserInfo,
  linkWithCredential,
  reauthenticateWithCredential,
  sendPasswordResetEmail,
  signInAnonymously,
  signInWithEmailAndPassword,
  signOut,
  updatePassword,
  type UserCredential,
} from 'firebase/auth';

import { log } from '../../platform/log';
import type { UserRecord } from '../../store/types';
import { Texts } from '../../theme/Texts';
import { AuthFailure, toAuthFailure } from './authFailure';
import { auth } from './firebase';
import { buildUserRecord } from './userRecord';

export { AuthFailure, isAuthFailure } from './authFailure';
export {
  checkUsernameValidation,
  checkValidation,
  getErrorFromTranslations,
  isEmail,
  isVelmoraUser,
  replaceAll,
} from './validation';
export { loginViaVelmora, type VelmoraLoginResponse } from './velmoraLogin';

/** What a sign-in, a registration or a link yields: the user record, when there is a user. */
export interface SignInResult {
  _user?: UserRecord;
}

function signInResult(credential: UserCredential): SignInResult {
  if (!credential.user) return { _user: undefined };
  return { _user: buildUserRecord(credential.user, getAdditionalUserInfo(credential)) };
}

/** Signs in with e-mail and password (both trimmed); raises the failure. */
export async function loginUser(email: string, password: string): Promise<SignInResult> {
  try {
    return signInResult(await signInWithEmailAndPassword(auth, email.trim(), password.trim()));
  } catch (error) {
    throw toAuthFailure(error);
  }
}

/** Signs in a new anonymous guest; a failure is returned, not raised. */
export async function guestLogin(): Promise<SignInResult | AuthFailure> {
  try {
    return signInResult(await signInAnonymously(auth));
  } catch (error) {
    const failure = toAuthFailure(error);
    log.warn('Guest sign-in failed', failure.message);
    return failure;
  }
}

/**
 * Creates an e-mail account, or with `linkGuest` turns the signed-in guest into one (same uid).
 * Nothing comes back when `linkGuest` is set and nobody is signed in; a failure is returned.
 */
export async function registerUser(
  email: string,
  password: string,
  linkGuest: boolean,
): Promise<SignInResult | AuthFailure | undefined> {
  try {
    if (linkGuest) {
      const current = auth.currentUser;
      if (!current) return undefined;
      const credential = EmailAuthProvider.credential(email.trim(), password.trim());
      return signInResult(await linkWithCredential(current, credential));
    }
    return signInResult(await createUserWithEmailAndPassword(auth, email.trim(), password.trim()));
  } catch (error) {
    return toAuthFailure(error);
  }
}

/** Asks for the password reset mail; nothing back means it was requested. */
export async function forgotPassword(email: string): Promise<AuthFailure | undefined> {
  try {
    await sendPasswordResetEmail(auth, email.trim());
    return undefined;
  } catch (error) {
    return toAuthFailure(error);
  }
}

/** The explanation after "[code] " up to the next full stop, when the message has one. */
function explanationFor(message: string, code: string): string | undefined {
  const marker = `[${code}] `;
  const start = message.indexOf(marker);
  if (start < 0) return undefined;
  const from = start + marker.length;
  const stop = message.indexOf('.', from);
  return stop < 0 ? undefined : message.slice(from, stop);
}

/** The text `changePassword` gives for a failure of the re-authentication or the update. */
export function changePasswordFailureText(message: string): string {
  return (
    explanationFor(message, 'auth/invalid-credential') ??
    explanationFor(message, 'auth/weak-password') ??
    Texts.authenticationError
  );
}

/**
 * Re-authenticates the signed-in e-mail user with the old password (as typed) and sets the new
 * one. Never raises: gives `passwordUpdated` on success, otherwise the text to warn with.
 */
export async function changePassword(oldPassword: string, newPassword: string): Promise<string> {
  const user = auth.currentUser;
  if (!user || !user.email) return Texts.requestLogin;
  try {
    await reauthenticateWithCredential(user, EmailAuthProvider.credential(user.email, oldPassword));
    await updatePassword(user, newPassword);
    return Texts.passwordUpdated;
  } catch (error) {
    const failure = toAuthFailure(error);
    log.warn('Password change failed', failure.code);
    return changePasswordFailureText(failure.message);
  }
}

/** Ends the Firebase session on this device (the account itself stays). */
export async function signOutUser(): Promise<void> {
  await signOut(auth);
}

/** The signed-in user's identity token (cached unless expired); nothing without a user. */
export async function getFirebaseIdToken(): Promise<string | undefined> {
  const user = auth.currentUser;
  if (!user) return undefined;
  try {
    return await user.getIdToken(false);
  } catch (error) {
    throw toAuthFailure(error);
  }
}
