import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import { log } from '../platform/log';
import { logoutUser, store } from '../store';
import { Texts } from '../theme/Texts';
import { partnerRecord, registrationFailureText, resetFailureText } from './formRules';
import { resetToTabs, resetToWelcome } from './resets';
import {
  forgotPassword,
  getErrorFromTranslations,
  isAuthFailure,
  loginUser,
  loginViaVelmora,
  registerUser,
  signOutUser,
} from './services/authService';
import {
  deleteUser,
  readUserDocument,
  saveDataToFirestore,
  saveLocalData,
} from './services/userData';

/* The work behind the submit buttons of the sign-in screens. Each gives the message to show
 * (the empty text for none); the screens do the keyboard, the network check and the busy flag. */

type Navigation = Pick<NavigationProp<ParamListBase>, 'dispatch'>;

/** A failure as a log line can carry it: its code and message, never what was typed. */
export function failureSummary(error: unknown): { code?: unknown; message?: unknown } {
  if (typeof error !== 'object' || error === null) return { message: String(error) };
  const { code, message } = error as { code?: unknown; message?: unknown };
  return { code, message };
}

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/**
 * E-mail sign-in. A signed-in account goes first: a guest's is discarded on the server while it is
 * still signed in (the server deletes only its caller's account), then the session ends and the
 * stored user is cleared. The stored user becomes the fields of the new user's document.
 */
export async function logIn(email: string, password: string, navigation: Navigation) {
  try {
    const stored = store.getState().user.user;
    if (stored?.uid) {
      if (stored.isAnonymous) await deleteUser(stored.uid);
      await signOutUser();
      await logoutUser();
    }
    const { _user } = await loginUser(email, password);
    if (_user) {
      const fields = _user.uid ? await readUserDocument(_user.uid) : undefined;
      await saveLocalData(fields ? { ...fields } : undefined);
      resetToWelcome(navigation);
    }
    return '';
  } catch (error) {
    log.error('Error in handleLogin', failureSummary(error));
    return getErrorFromTranslations(codeOf(error));
  }
}

/** What the reset window shows after a request: a success text, an error text, or neither. */
export interface ResetOutcome {
  success: string;
  error: string;
}

export async function requestPasswordReset(email: string): Promise<ResetOutcome> {
  try {
    const failure = await forgotPassword(email);
    if (!failure) return { success: Texts.receiveEmail, error: '' };
    return { success: '', error: resetFailureText(failure.message) ?? '' };
  } catch (error) {
    log.error('Error in reset password', failureSummary(error));
    return { success: '', error: '' };
  }
}

function saveInBackground(record: Parameters<typeof saveDataToFirestore>[0]): void {
  saveDataToFirestore(record).catch((error: unknown) =>
    log.error('The user document could not be written', failureSummary(error)),
  );
}

/**
 * Registration; a guest (by the stored record) is turned into the new account and keeps its uid.
 * The record is stored at once; the document write is not waited for.
 */
export async function signUp(email: string, password: string, navigation: Navigation) {
  try {
    const linkGuest = Boolean(store.getState().user.user?.isAnonymous);
    const result = await registerUser(email, password, linkGuest);
    if (isAuthFailure(result)) return registrationFailureText(String(result));
    if (result?._user) {
      saveInBackground(result._user);
      resetToWelcome(navigation);
    }
    return '';
  } catch (error) {
    log.error('Error in registerUser', failureSummary(error));
    return '';
  }
}

/**
 * Partner login: the name and password go as typed. On acceptance the partner's data, with the
 * stored uid and fuid, becomes the stored record (the document write is not waited for) and the
 * tabs open; a refusal gives the partner's message as it came.
 */
export async function logInViaVelmora(
  studentName: string,
  password: string,
  navigation: Navigation,
) {
  try {
    const response = await loginViaVelmora(studentName, password);
    if (response.success) {
      saveInBackground(partnerRecord(response.data, store.getState().user.user));
      resetToTabs(navigation);
      return '';
    }
    log.warn('Login error:', response.message);
    return typeof response.message === 'string' ? response.message : '';
  } catch (error) {
    log.error('Error in handleLogin', failureSummary(error));
    return getErrorFromTranslations(codeOf(error));
  }
}
