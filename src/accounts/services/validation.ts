import type { UserRecord } from '../../store/types';
import { Texts } from '../../theme/Texts';

/* The pure helpers that every account screen shares. None of them trims its input. */

const EMAIL_PATTERN = /^[A-Za-z0-9_.+-]+@[A-Za-z0-9-]+\.[A-Za-z0-9.-]+$/;

const NOT_AVAILABLE_CODE = 'auth/-';
const NOT_AVAILABLE_TEXT = 'Sorry, this app is not available in your country.';

/** True when the whole text is an e-mail address (ASCII only; no blanks around it). */
export function isEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

/** The first message that applies to an e-mail and password form, or the empty text. */
export function checkValidation(email: string, password: string, emailOnly = false): string {
  if (email === '') return Texts.emailRequired;
  if (!isEmail(email)) return Texts.enterValidEmail;
  if (password !== '' || emailOnly) return '';
  return Texts.passwordRequired;
}

/** The first message that applies to a user name and password form, or the empty text. */
export function checkUsernameValidation(
  username: string,
  password: string,
  usernameOnly = false,
): string {
  if (username === '') return Texts.usernameRequired;
  if (password !== '' || usernameOnly) return '';
  return Texts.passwordRequired;
}

/** Every match of the pattern replaced; a pattern given as text is the source of a regular expression. */
export function replaceAll(
  text: string | null | undefined,
  pattern: RegExp | string,
  replacement: string,
): string {
  if (!text) return '';
  const source = typeof pattern === 'string' ? pattern : pattern.source;
  const flags = typeof pattern === 'string' ? 'g' : pattern.flags.replace('g', '') + 'g';
  return text.replace(new RegExp(source, flags), replacement);
}

/** The text to show for a failure code: the text table's entry for the code less "auth/". */
export function getErrorFromTranslations(code?: string | null): string {
  if (code === NOT_AVAILABLE_CODE) return NOT_AVAILABLE_TEXT;
  const key = replaceAll(code, 'auth/', '');
  return Object.hasOwn(Texts, key) ? Texts[key as keyof typeof Texts] : '';
}

/** A partner user's record is the one that has a `library_id` field, whatever its value. */
export function isVelmoraUser(user?: UserRecord | null): boolean {
  return user != null && Object.hasOwn(user, 'library_id');
}

/**
 * Whether the account's practice cards follow it to other devices: e-mail accounts only; guests
 * and partner accounts keep them on the device.
 */
export function syncsPractice(
  user: UserRecord | null | undefined,
): user is UserRecord & { uid: string } {
  return (
    typeof user?.uid === 'string' &&
    user.uid !== '' &&
    user.isAnonymous !== true &&
    typeof user.email === 'string' &&
    user.email !== '' &&
    !isVelmoraUser(user)
  );
}
