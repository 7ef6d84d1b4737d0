/*
 * Checks the plain rules behind the account forms and profile: literal input goes in, and the
 * returned text or record is compared as a whole. For the form checks an empty string means there
 * is nothing to complain about, so those rows also pin when a form stays quiet. The failure-text
 * tables feed in strings in the "[code] explanation" form and pin which part reaches the learner.
 * The last groups cover the record a partner login stores, the profile's rows and the title of a
 * failed deletion. Nothing is awaited and the cases share only constants, so their order does not
 * matter.
 */
import {
  changePasswordError,
  loginFormError,
  partnerRecord,
  registerFormError,
  registrationFailureText,
  resetFailureText,
  velmoraFormError,
} from './formRules';
import { INITIAL_PROFILE_TEXTS, profileTexts } from './profileFlows';
import { deletionFailureTitle } from './session';
import type { UserRecord } from '../store/types';

/**
 * Written out here, full stop included, so that a changed wording in the validation fails these
 * tables.
 */
const EMAIL_REQUIRED = 'Email is required.';
const VALID_EMAIL = 'Please enter a valid Email address.';
const PASSWORD_REQUIRED = 'Password is required.';

describe('login and registration forms', () => {
  // The login trims both texts before checking them; the registration checks them as typed.
  it.each([
    ['both empty', '', '', '', ''],
    ['no e-mail', '', 'secret', EMAIL_REQUIRED, EMAIL_REQUIRED],
    ['a blank e-mail', '  ', 'secret', EMAIL_REQUIRED, VALID_EMAIL],
    ['a leading blank', ' tendai@example.com', 'secret', '', VALID_EMAIL],
    ['a trailing blank', 'tendai@example.com ', 'secret', '', VALID_EMAIL],
    ['a password of blanks', 'tendai@example.com', '   ', PASSWORD_REQUIRED, ''],
    ['no password', 'tendai@example.com', '', PASSWORD_REQUIRED, PASSWORD_REQUIRED],
    ['no domain dot', 'tendai@example', 'secret', VALID_EMAIL, VALID_EMAIL],
    ['a good form', 'tendai@example.com', 'secret', '', ''],
  ])('%s', (_case, email, password, login, register) => {
    // The quiet case is decided before trimming: two blanks as e-mail are not '', so the check
    // runs, sees '' after the trim and reports the missing e-mail.
    expect(loginFormError(email, password)).toBe(login);
    expect(registerFormError(email, password)).toBe(register);
  });
});

describe('partner login form', () => {
  // Only a completely untouched form is quiet; a name of three blanks counts as typed and is then
  // trimmed down to a missing one.
  it.each([
    ['both empty', '', '', ''],
    ['a name of blanks', '   ', 'secret', 'Username is required.'],
    ['a name with blanks around', ' demo.student ', 'secret', ''],
    ['a password of blanks', 'demo.student', '  ', PASSWORD_REQUIRED],
    ['no password', 'demo.student', '', PASSWORD_REQUIRED],
  ])('%s', (_case, name, password, expected) => {
    expect(velmoraFormError(name, password)).toBe(expected);
  });
});

describe('password change form', () => {
  // Cannot share PASSWORD_REQUIRED, which ends with a full stop.
  const REQUIRED = 'Password is required';
  const MISMATCH = 'Passwords do not match';
  const SAME = 'New password must differ from old password';
  // The order of the checks shows here. While the confirmation is empty the mismatch check is
  // skipped, so 'old-1' over 'old-1' reports SAME; with 'old-2' as confirmation the mismatch is
  // found first.
  it.each([
    ['all empty', '', '', '', ''],
    ['a confirmation before a new password', 'old-1', '', 'x', REQUIRED],
    ['a confirmation that differs', 'old-1', 'new-1', 'new-2', MISMATCH],
    ['a new password equal to the current one', 'old-1', 'old-1', '', SAME],
    ['equal, and confirmed', 'old-1', 'old-1', 'old-1', SAME],
    ['a mismatch wins over equality', 'old-1', 'old-1', 'old-2', MISMATCH],
    ['blanks count (nothing is trimmed)', 'old-1', 'old-1 ', 'old-1 ', ''],
    ['a good change', 'old-1', 'new-1', 'new-1', ''],
  ])('%s', (_case, current, next, confirmation, expected) => {
    expect(changePasswordError(current, next, confirmation)).toBe(expected);
  });
});

describe('failure texts', () => {
  // The weak-password marker includes the leading "Error: ", so that code counts only at the start
  // of the failure; the other two markers match anywhere. Each marker ends with a blank, so a
  // failure that stops right after it leaves '' and gets the fixed fallback text.
  it.each([
    [
      'a weak password: the rest of the line',
      'Error: [auth/weak-password] Password should be at least 6 characters.',
      'Password should be at least 6 characters.',
    ],
    [
      'a weak password without words',
      'Error: [auth/weak-password] ',
      'Registration failed due to weak password.',
    ],
    [
      'a weak password mentioned later',
      'Error: [auth/internal-error] after [auth/weak-password] something',
      'Registration failed.',
    ],
    [
      'an e-mail in use, anywhere, first line only',
      'Error: [auth/internal-error] then [auth/email-already-in-use] Taken.\nSecond line',
      'Taken.',
    ],
    [
      'a bad e-mail without words',
      'Error: [auth/invalid-email] ',
      'The email address is badly formatted.',
    ],
    [
      'any other failure',
      'Error: [auth/operation-not-allowed] Not enabled.',
      'Registration failed.',
    ],
  ])('registration: %s', (_case, text, expected) => {
    expect(registrationFailureText(text)).toBe(expected);
  });

  // Unlike the registration text, this one is cut at the first full stop, which is dropped. A code
  // other than invalid-email gives undefined, not ''.
  it.each([
    [
      '[auth/invalid-email] The email address is badly formatted.',
      'The email address is badly formatted',
    ],
    ['[auth/invalid-email] ', 'Failed to reset password.'],
    ['[auth/missing-email] An email address must be provided.', undefined],
  ])('reset: %s', (message, expected) => {
    expect(resetFailureText(message)).toBe(expected);
  });
});

describe('partner record', () => {
  // Carries its own uid and fuid so that the cases can tell replaced or dropped ids from copied
  // ones.
  const data = { library_id: 'VLM-1002', email: '', uid: 'partner-side', fuid: 'theirs' };

  it('keeps the stored uid and fuid over the partner data', () => {
    // Only the two ids are taken from the stored record; its isAnonymous does not come along.
    expect(partnerRecord(data, { uid: 'guest-1', fuid: 'f-9', isAnonymous: true })).toEqual({
      library_id: 'VLM-1002',
      email: '',
      uid: 'guest-1',
      fuid: 'f-9',
    });
  });

  it('leaves out what the stored record lacks, also when the partner data has it', () => {
    expect(partnerRecord(data, { uid: 'guest-1' })).toEqual({
      library_id: 'VLM-1002',
      email: '',
      uid: 'guest-1',
    });
    expect(partnerRecord(data, null)).toEqual({ library_id: 'VLM-1002', email: '' });
  });
});

describe('profile rows', () => {
  // Months count from 0, so 2 is March. Noon UTC stays on 5 March in any zone less than twelve
  // hours ahead of or behind UTC.
  const created = Date.UTC(2024, 2, 5, 12);
  // Differs from the initial '00h:00m', so a kept text cannot be mistaken for the default.
  const previous = { ...INITIAL_PROFILE_TEXTS, appActivity: '2h : 00m' };

  // 3,900,000 ms are 65 minutes, hence '1h : 05m', whether stored as a number or a text. '00h:00m'
  // is the previous text passed through for no usage, not a formatted zero. Metadata without a
  // creation time gives '-', just like no metadata.
  it.each([
    [
      'a guest',
      { uid: 'g', isAnonymous: true, email: null, metadata: { creationTime: created } },
      { email: 'Guest', joined: 'Mar 05, 2024', appActivity: '00h:00m' },
    ],
    [
      'an e-mail user with usage',
      { uid: 'e', isAnonymous: false, email: 'a@b.co', appUsage: 3_900_000, metadata: {} },
      { email: 'a@b.co', joined: '-', appActivity: '1h : 05m' },
    ],
    [
      'usage stored as a text',
      { uid: 'e', email: 'a@b.co', appUsage: '3900000' },
      { email: 'a@b.co', joined: '-', appActivity: '1h : 05m' },
    ],
    [
      'a partner user without an e-mail',
      { uid: 'p', library_id: 'VLM-1', appUsage: 0 },
      { email: '', joined: '-', appActivity: '00h:00m' },
    ],
  ])('%s', (_case, record, expected) => {
    expect(profileTexts(record as UserRecord, INITIAL_PROFILE_TEXTS)).toEqual(expected);
  });

  it('keeps the earlier activity while the usage is 0 or missing', () => {
    expect(profileTexts({ uid: 'e', appUsage: 0 }, previous).appActivity).toBe('2h : 00m');
    expect(profileTexts({ uid: 'e' }, previous).appActivity).toBe('2h : 00m');
  });

  // A text is shown as it is, an object as JSON, and a missing result gets fixed words.
  it.each([
    [{ data: 'refused' }, 'refused'],
    [{ data: { authStatus: 'FAILED' } }, '{"authStatus":"FAILED"}'],
    [undefined, 'the request failed'],
  ])('names what the deletion got back: %j', (result, shown) => {
    expect(deletionFailureTitle(result as never)).toBe(
      `Error in Deleting the user account: ${shown}`,
    );
  });
});
