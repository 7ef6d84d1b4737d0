/*
 * Checks how a thrown sign-in failure becomes an `AuthFailure` and how the password change reads
 * its message. The second part feeds messages built by `toAuthFailure` into
 * `changePasswordFailureText`, so a change to the message format shows up there too.
 */
import { FirebaseError } from 'firebase/app';

import { AuthFailure, toAuthFailure } from './authFailure';
import { changePasswordFailureText } from './authService';

describe('toAuthFailure', () => {
  it('gives code, "[code] explanation" and the text form "Error: " + message', () => {
    // The SDK wraps its words in `Firebase: ` and the code in brackets; the adapted message drops
    // both and puts the code in front.
    const sdk = new FirebaseError(
      'auth/weak-password',
      'Firebase: Password should be at least 6 characters (auth/weak-password).',
    );
    const failure = toAuthFailure(sdk);
    expect(failure).toBeInstanceOf(AuthFailure);
    expect(failure.code).toBe('auth/weak-password');
    expect(failure.message).toBe('[auth/weak-password] Password should be at least 6 characters.');
    // `registrationFailureText` looks for `Error: [auth/weak-password] `, so another name before
    // the colon would turn this into the general registration message.
    expect(String(failure)).toBe(
      'Error: [auth/weak-password] Password should be at least 6 characters.',
    );
  });

  it('keeps nothing of the SDK failure, whose custom data can hold tokens', () => {
    const sdk = new FirebaseError('auth/credential-already-in-use', 'Firebase: Error (x).', {
      _tokenResponse: { idToken: 'secret-id-token', refreshToken: 'secret-refresh' },
    });
    const failure = toAuthFailure(sdk);
    // An error's own `message` is not enumerable, so the spread misses it and it is added by hand.
    expect(JSON.stringify({ ...failure, message: failure.message })).not.toMatch(/secret/);
    expect(failure).not.toHaveProperty('customData');
  });

  // A known code has its own words. An unknown one takes the SDK's, unless those are just `Error`,
  // which counts as no words.
  it.each([
    [
      'a known code',
      { code: 'auth/invalid-credential', message: 'Firebase: Error (auth/invalid-credential).' },
      'auth/invalid-credential',
      '[auth/invalid-credential] The supplied auth credential is incorrect, malformed or has expired.',
    ],
    [
      'an unknown code with SDK words',
      { code: 'auth/odd-thing', message: 'Firebase: Something odd happened (auth/odd-thing).' },
      'auth/odd-thing',
      '[auth/odd-thing] Something odd happened.',
    ],
    [
      'an unknown code without words',
      { code: 'auth/odd-thing', message: 'Firebase: Error (auth/odd-thing).' },
      'auth/odd-thing',
      '[auth/odd-thing] An internal error has occurred.',
    ],
    [
      'a failure without a code',
      new TypeError('x is undefined'),
      'auth/internal-error',
      '[auth/internal-error] An internal error has occurred.',
    ],
    ['something that is no object', 'boom', 'auth/internal-error', expect.any(String)],
  ])('%s', (_case, error, code, message) => {
    const failure = toAuthFailure(error);
    expect(failure.code).toBe(code);
    expect(failure.message).toEqual(message);
  });

  it('leaves a failure that is already adapted as it is', () => {
    const failure = new AuthFailure('auth/invalid-email', 'The email address is badly formatted.');
    // `toBe` asks for the same object, so adapting twice does not wrap the failure again.
    expect(toAuthFailure(failure)).toBe(failure);
  });
});

describe('changePasswordFailureText', () => {
  const adapted = (code: string) => toAuthFailure({ code }).message;

  // The explanation needs both the blank after the code and a later full stop; otherwise the
  // general text is shown. In `Oh. [auth/weak-password] Too short. Really.` the stop before the
  // code is ignored and the next one ends the text.
  it.each([
    [
      'a wrong current password',
      adapted('auth/invalid-credential'),
      'The supplied auth credential is incorrect, malformed or has expired',
    ],
    [
      'a weak new password',
      adapted('auth/weak-password'),
      'Password should be at least 6 characters',
    ],
    ['any other failure', adapted('auth/too-many-requests'), 'Authentication error'],
    [
      'the code without a full stop after it',
      '[auth/weak-password] too short',
      'Authentication error',
    ],
    ['the code without its blank', '[auth/invalid-credential]Wrong.', 'Authentication error'],
    ['the code in the middle', 'Oh. [auth/weak-password] Too short. Really.', 'Too short'],
  ])('%s', (_case, message, expected) => {
    expect(changePasswordFailureText(message)).toBe(expected);
  });
});
