import type { UserRecord } from '../store/types';
import { Texts } from '../theme/Texts';
import { checkUsernameValidation, checkValidation } from './services/validation';

/* What the account forms show while the learner types, and how they read a failure's text. */

/** The login form: nothing while both fields are empty, else the check of the trimmed texts. */
export function loginFormError(email: string, password: string): string {
  if (email === '' && password === '') return '';
  return checkValidation(email.trim(), password.trim());
}

/** The registration form: like the login form, but on the texts exactly as typed. */
export function registerFormError(email: string, password: string): string {
  if (email === '' && password === '') return '';
  return checkValidation(email, password);
}

/** The partner login form: the trimmed student name and password. */
export function velmoraFormError(studentName: string, password: string): string {
  if (studentName === '' && password === '') return '';
  return checkUsernameValidation(studentName.trim(), password.trim());
}

/** The password change form, on the texts as typed; its messages end without a full stop. */
export function changePasswordError(current: string, next: string, confirmation: string): string {
  if (next === '' && confirmation !== '') return 'Password is required';
  if (confirmation !== '' && confirmation !== next) return 'Passwords do not match';
  if (next !== '' && current !== '' && next === current) {
    return 'New password must differ from old password';
  }
  return '';
}

/**
 * The text after `marker` up to the next full stop, or to the end when none follows; nothing when
 * the marker is not there.
 */
export function explanationAfter(message: string, marker: string): string | undefined {
  const at = message.indexOf(marker);
  if (at < 0) return undefined;
  const rest = message.slice(at + marker.length);
  const stop = rest.indexOf('.');
  return stop < 0 ? rest : rest.slice(0, stop);
}

/** The rest of the line after `marker` (full stops kept); nothing when the marker is not there. */
function lineAfter(text: string, marker: string): string | undefined {
  const at = text.indexOf(marker);
  if (at < 0) return undefined;
  return text.slice(at + marker.length).split(/\r?\n/, 1)[0];
}

/** The message for a failed registration, read from the failure's text form ("Error: …"). */
export function registrationFailureText(failureText: string): string {
  const cases: [string, string][] = [
    ['Error: [auth/weak-password] ', Texts.weakPassError],
    ['[auth/email-already-in-use] ', Texts.alreayUsedEmail],
    ['[auth/invalid-email] ', Texts.badEmail],
  ];
  for (const [marker, fallback] of cases) {
    const rest = lineAfter(failureText, marker);
    if (rest !== undefined) return rest === '' ? fallback : rest;
  }
  return Texts.registrationFailed;
}

/** The message the reset window shows for a returned failure: only a badly formed address has one. */
export function resetFailureText(message: string): string | undefined {
  const explanation = explanationAfter(message, '[auth/invalid-email] ');
  if (explanation === undefined) return undefined;
  return explanation === '' ? Texts.failedToReset : explanation;
}

/**
 * The record a partner login stores: the partner's data, with the `uid` and `fuid` of the stored
 * record in place of any of its own (each left out when the stored record has none).
 */
export function partnerRecord(
  data: Record<string, unknown> | undefined,
  stored: UserRecord | null | undefined,
): UserRecord {
  const { uid: _uid, fuid: _fuid, ...partnerData } = data ?? {};
  const record: UserRecord = { ...partnerData };
  if (stored?.uid !== undefined) record.uid = stored.uid;
  if (stored?.fuid !== undefined) record.fuid = stored.fuid;
  return record;
}
