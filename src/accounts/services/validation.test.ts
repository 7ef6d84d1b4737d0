/*
 * Tables of literal inputs and expected results for the account forms' checks, the lookup of
 * failure texts and the test for a partner user. The helpers are pure, so a row is one call and
 * nothing needs setting up or restoring. Messages are spelled out here instead of being read from
 * `Texts`, so a changed wording fails these tests.
 */
import {
  checkUsernameValidation,
  checkValidation,
  getErrorFromTranslations,
  isEmail,
  isVelmoraUser,
  replaceAll,
} from './validation';

describe('isEmail', () => {
  it.each([
    ['tendai@example.com', true],
    ['first.last+tag_1-x@mail-host.co.zw', true],
    ['UPPER@Example.COM', true],
    ['a@b.c', true],
    ['a@b.c..d', true],
    ['a@b', false],
    ['a@.com', false],
    ['tendái@example.com', false],
    [' tendai@example.com', false],
    ['tendai@example.com ', false],
    ['tendai@exa_mple.com', false],
    ['@example.com', false],
    ['a@@example.com', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(isEmail(text)).toBe(expected);
  });
});

describe('checkValidation', () => {
  // The e-mail is judged before the password, so two empty fields give the e-mail message. A
  // password of one blank counts as filled in, because it is compared with the empty text
  // untrimmed.
  it.each([
    ['', '', false, 'Email is required.'],
    ['', 'secret', true, 'Email is required.'],
    [' tendai@example.com', 'secret', false, 'Please enter a valid Email address.'],
    ['tendai', '', true, 'Please enter a valid Email address.'],
    ['tendai@example.com', '', false, 'Password is required.'],
    ['tendai@example.com', '', true, ''],
    ['tendai@example.com', ' ', false, ''],
  ])('(%j, %j, emailOnly %s) → %j', (email, password, emailOnly, expected) => {
    expect(checkValidation(email, password, emailOnly)).toBe(expected);
  });

  it('checks the password unless told to check the e-mail only', () => {
    expect(checkValidation('tendai@example.com', '')).toBe('Password is required.');
  });
});

describe('checkUsernameValidation', () => {
  it.each([
    ['', '', false, 'Username is required.'],
    ['', 'secret', false, 'Username is required.'],
    ['', '', true, 'Username is required.'],
    ['student', '', false, 'Password is required.'],
    ['student', '', true, ''],
    ['student', 'secret', false, ''],
  ])('(%j, %j, nameOnly %s) → %j', (name, password, nameOnly, expected) => {
    expect(checkUsernameValidation(name, password, nameOnly)).toBe(expected);
  });
});

describe('getErrorFromTranslations', () => {
  it.each([
    ['auth/invalid-credential', 'Oops! That email or password doesn’t match. Please try again.'],
    ['auth/-', 'Sorry, this app is not available in your country.'],
    ['auth/weak-password', ''],
    ['auth/email-already-in-use', ''],
    ['ERR_NETWORK', ''],
    ['', ''],
    [undefined, ''],
    [null, ''],
    // Names that every object has are no keys of the text table.
    ['auth/constructor', ''],
    ['toString', ''],
  ])('%j → %j', (code, expected) => {
    expect(getErrorFromTranslations(code)).toBe(expected);
  });
});

describe('replaceAll', () => {
  // A text pattern is read as regular expression source, hence the escaped dot. A RegExp keeps its
  // own flags and gains "g": /a/i turns "aAaA" into four underscores, not one.
  it.each([
    ['auth/auth/x', 'auth/', '', 'x'],
    ['a.b.c', '\\.', '-', 'a-b-c'],
    ['a.b.c', /\./, '-', 'a-b-c'],
    ['aAaA', /a/i, '_', '____'],
    ['aaa', /a/g, 'b', 'bbb'],
    ['', 'a', 'b', ''],
    [undefined, 'a', 'b', ''],
  ])('%j: %s → %j gives %j', (text, pattern, replacement, expected) => {
    expect(replaceAll(text, pattern, replacement)).toBe(expected);
  });
});

describe('isVelmoraUser', () => {
  // The presence of the key decides, so a null `library_id` still marks a partner user.
  it.each([
    ['nothing', undefined, false],
    ['null', null, false],
    ['a record without library_id', { uid: 'u', email: 'a@b.c' }, false],
    ['a record with library_id null', { uid: 'u', library_id: null }, true],
    ['a record with library_id', { uid: 'u', library_id: 'VLM-1' }, true],
  ])('%s', (_case, user, expected) => {
    expect(isVelmoraUser(user as never)).toBe(expected);
  });
});
