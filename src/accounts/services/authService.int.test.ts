/*
 * Drives registration, sign-in, password changes, identity tokens and account deletion through the
 * service functions, and checks what they return against what Firebase and the store then hold.
 * The tests share one `auth` and one store, so a hook signs out and resets the user after each of
 * them. Accounts get fresh addresses, which keeps a test from meeting an account made by another.
 * Log lines and identity tokens pile up in two arrays for the whole run, and the last test
 * compares the two, so it depends on the earlier ones having run.
 */
import { signOut } from 'firebase/auth';
import { doc, getDoc } from 'firebase/firestore/lite';

import { setLogSink } from '../../platform/log';
import { store, UserActions, type UserRecord } from '../../store';
import {
  changePassword,
  forgotPassword,
  getErrorFromTranslations,
  getFirebaseIdToken,
  guestLogin,
  isAuthFailure,
  loginUser,
  registerUser,
  type AuthFailure,
  type SignInResult,
} from './authService';
import { auth, db } from './firebase';
import { saveDataToFirestore } from '../session';
import { deleteUser } from './userData';

// Node has no device storage: the signed-in account lives in memory here.
jest.mock('./authPersistence', () => ({
  // Jest hoists this factory above the imports, so it fetches the real module itself instead of
  // using an imported name.
  authPersistence: () => jest.requireActual('firebase/auth').inMemoryPersistence,
}));

let counter = 0;
/**
 * The process id separates parallel Jest workers, the time separates runs, and the counter
 * separates two calls within the same millisecond.
 */
const newEmail = () => `student-${process.pid}-${Date.now()}-${++counter}@example.com`;
/**
 * Has no blanks at its ends, so tests can pad it and still expect the trimmed form to match.
 */
const PASSWORD = 'tatenda-123';

const logLines: string[] = [];
const tokens: string[] = [];
let restoreLog: () => void;
beforeAll(() => {
  // The parts are kept as JSON so that values nested in objects can be found by a plain text
  // search.
  restoreLog = setLogSink((level, parts) => logLines.push(`${level} ${JSON.stringify(parts)}`));
});
afterAll(() => restoreLog());
// The session lives in `auth` and the record in the store, so both have to be cleared before the
// next test.
afterEach(async () => {
  await signOut(auth);
  store.dispatch(UserActions.resetUser());
});

/**
 * Narrows the possible outcomes to a record with a uid. For a failure, `String(result)` puts its
 * code and explanation into the test error.
 */
function userOf(result: SignInResult | AuthFailure | undefined) {
  if (!result || isAuthFailure(result) || !result._user?.uid) {
    throw new Error(`expected a signed-in user, got ${String(result)}`);
  }
  return result._user as UserRecord & { uid: string };
}

/**
 * The counterpart for functions that return their failure, such as `registerUser` and
 * `forgotPassword`; `loginUser` raises instead and has to be caught.
 */
function failureOf(result: unknown): AuthFailure {
  if (!isAuthFailure(result)) throw new Error(`expected a failure, got ${JSON.stringify(result)}`);
  return result;
}

/**
 * Creating an account also signs it in, which is why tests that go on to log in sign out first.
 */
async function registered(email = newEmail(), password = PASSWORD) {
  return userOf(await registerUser(email, password, false));
}

describe('sign-in and registration', () => {
  it('signs in a guest whose record carries the profile fields and no token', async () => {
    const before = Date.now();
    const guest = userOf(await guestLogin());

    expect(guest).toMatchObject({ isAnonymous: true, email: null, providerData: [] });
    expect(guest.uid).toBe(auth.currentUser?.uid);
    // The record holds the creation time in milliseconds. A minute of room on both sides absorbs a
    // difference between the clock here and that of the Auth backend.
    expect(guest.metadata?.creationTime).toBeGreaterThan(before - 60_000);
    expect(guest.metadata?.creationTime).toBeLessThan(Date.now() + 60_000);

    const token = await getFirebaseIdToken();
    // A JWT has three parts joined by dots; the last may be empty because the Auth emulator issues
    // unsigned tokens.
    expect(token).toMatch(/^[\w-]+\.[\w-]+\.[\w-]*$/);
    tokens.push(token as string);
    const record = JSON.stringify(guest);
    expect(record).not.toContain(token);
    // Firebase's own user object serialises with its token manager, so these names would show up
    // if it were copied whole into the record.
    expect(record).not.toMatch(/stsTokenManager|accessToken|refreshToken/);
  });

  it('turns the signed-in guest into an e-mail account with the same uid', async () => {
    const guest = userOf(await guestLogin());
    const email = newEmail();

    // The padding proves the trimming: had the blanks become part of the password, the login
    // below, which sends the plain one, would fail.
    const linked = userOf(await registerUser(`  ${email} `, ` ${PASSWORD} `, true));

    expect(linked).toMatchObject({ uid: guest.uid, email, isAnonymous: false });
    expect(auth.currentUser?.isAnonymous).toBe(false);
    // A fresh login shows that the backend stored the link, not just that the local user object
    // changed.
    await signOut(auth);
    expect(userOf(await loginUser(email, PASSWORD)).uid).toBe(guest.uid);
  });

  it('gives nothing when linking is asked for and nobody is signed in', async () => {
    // `registerUser` returns before it builds a credential, so this is neither a failure nor a new
    // account.
    await expect(registerUser(newEmail(), PASSWORD, true)).resolves.toBeUndefined();
  });

  it('signs in with a trimmed e-mail and password', async () => {
    const email = newEmail();
    const created = await registered(email);
    await signOut(auth);

    const user = userOf(await loginUser(` ${email}\n`, `\t${PASSWORD} `));

    expect(user).toMatchObject({ uid: created.uid, email, isAnonymous: false });
    expect(user.metadata?.creationTime).toBe(created.metadata?.creationTime);
  });

  it('raises the invalid-credential failure for a wrong password', async () => {
    const email = newEmail();
    await registered(email);
    await signOut(auth);

    // Turns the rejection into a value that can be checked in several ways. If the login
    // succeeded, its result would land here and fail the next check.
    const failure = await loginUser(email, 'not-the-password').catch((error: unknown) => error);

    expect(failure).toMatchObject({ code: 'auth/invalid-credential' });
    expect(String(failure)).toMatch(/^Error: \[auth\/invalid-credential\] \S/);
    expect(getErrorFromTranslations((failure as AuthFailure).code)).toBe(
      'Oops! That email or password doesn’t match. Please try again.',
    );
  });

  // Rows hold a label for the title, a function and the expected code. The functions run inside
  // the test, so no account is created while the table is being built.
  it.each([
    ['a weak password', () => registerUser(newEmail(), '12345', false), 'auth/weak-password'],
    [
      'an e-mail in use',
      async () => {
        const email = newEmail();
        await registered(email);
        await signOut(auth);
        return registerUser(email, PASSWORD, false);
      },
      'auth/email-already-in-use',
    ],
    ['a bad e-mail', () => registerUser('tendai@', PASSWORD, false), 'auth/invalid-email'],
  ])('returns the failure for %s', async (_case, register, code) => {
    const failure = failureOf(await register());

    expect(failure.code).toBe(code);
    // Registration reads the text form: "Error: [code] explanation".
    expect(String(failure)).toMatch(new RegExp(`^Error: \\[${code}\\] \\S[^\\n]*$`));
  });
});

describe('password reset and change', () => {
  it('requests the reset mail for a trimmed e-mail, and returns the failure', async () => {
    const email = newEmail();
    await registered(email);
    await signOut(auth);

    await expect(forgotPassword(` ${email} `)).resolves.toBeUndefined();
    // The emulator, like production with e-mail privacy, refuses only a missing address.
    const failure = failureOf(await forgotPassword('   '));
    // The three blanks are trimmed to an empty address before Firebase is asked, hence a missing
    // address and not an invalid one.
    expect(failure.code).toBe('auth/missing-email');
    expect(failure.message).toMatch(/^\[auth\/missing-email\] [^.]+\./);
  });

  it('asks a guest to log in without touching the account', async () => {
    await guestLogin();
    // A guest has no e-mail, so `changePassword` returns this text before it tries to
    // re-authenticate.
    await expect(changePassword(PASSWORD, 'new-password-1')).resolves.toBe(
      'Please log in to continue.',
    );
  });

  it('refuses a wrong current password and a weak new one, then changes it', async () => {
    const email = newEmail();
    await registered(email);

    // Re-authentication comes first, so a wrong old password is reported whatever the new one is.
    // The text is the part of the message between "[auth/invalid-credential] " and the next full
    // stop.
    await expect(changePassword('wrong-password', 'new-password-1')).resolves.toBe(
      'The supplied auth credential is incorrect, malformed or has expired',
    );
    // Here re-authentication passes and the update is refused, so the old password stays in force
    // and the next call can use it again.
    await expect(changePassword(PASSWORD, '123')).resolves.toBe(
      'Password should be at least 6 characters',
    );
    await expect(changePassword(PASSWORD, 'new-password-1')).resolves.toBe(
      'Password updated successfully',
    );

    await signOut(auth);
    await expect(loginUser(email, PASSWORD)).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    });
    await expect(loginUser(email, 'new-password-1')).resolves.toHaveProperty('_user.email', email);
  });
});

describe('tokens, the user document and "clearData"', () => {
  it('gives the current identity token, and nothing when signed out', async () => {
    const user = await registered();
    const token = (await getFirebaseIdToken()) as string;
    tokens.push(token);
    // The payload is the middle part of the token, JSON in base64url.
    const payload = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
    expect(payload.user_id).toBe(user.uid);
    // `getIdToken(false)` hands out the cached token until it expires, so a second call gives the
    // very same text.
    await expect(getFirebaseIdToken()).resolves.toBe(token);

    await signOut(auth);
    await expect(getFirebaseIdToken()).resolves.toBeUndefined();
  });

  it('stores the record and merges it into users/{uid}', async () => {
    const user = await registered();
    await saveDataToFirestore({ ...user, appUsage: 42 });
    await saveDataToFirestore({ uid: user.uid, library_id: 'VLM-1001' });

    // The store holds just the record saved last, while the document below keeps the fields of
    // both saves: `appUsage` from the first, `library_id` from the second.
    expect(store.getState().user.user).toEqual({ uid: user.uid, library_id: 'VLM-1001' });
    const stored = (await getDoc(doc(db, 'users', user.uid))).data();
    expect(stored).toMatchObject({
      uid: user.uid,
      email: user.email,
      appUsage: 42,
      library_id: 'VLM-1001',
      metadata: { creationTime: user.metadata?.creationTime },
    });
  });

  it('deletes the signed-in account and its document through "clearData"', async () => {
    const email = newEmail();
    const user = await registered(email);
    await saveDataToFirestore(user);

    const result = await deleteUser(user.uid);

    expect(String(result?.data.authStatus).toUpperCase()).toBe('SUCCESS');
    // Ends the local session, so the login that follows has to ask the backend.
    await signOut(auth);
    await expect(loginUser(email, PASSWORD)).rejects.toHaveProperty('code');
  });

  it('logs a refused "clearData" call and gives nothing', async () => {
    await guestLogin();

    await expect(deleteUser('somebody-else')).resolves.toBeUndefined();
    await expect(deleteUser('')).resolves.toBeUndefined();

    // `logLines` is not emptied between tests, so exactly two matches also means that the
    // successful deletion before logged no such error.
    expect(logLines.filter((line) => line.includes('Error calling clearData function:'))).toEqual([
      expect.stringContaining('permission-denied'),
      expect.stringContaining('permission-denied'),
    ]);
  });
});

describe('the log', () => {
  it('never received an identity token from the tests above', () => {
    // Without these two checks the loop would pass with nothing to compare, for instance when this
    // test is run alone.
    expect(tokens.length).toBeGreaterThan(0);
    expect(logLines.length).toBeGreaterThan(0);
    for (const token of tokens) expect(logLines.join('\n')).not.toContain(token);
  });
});
