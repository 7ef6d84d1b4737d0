import { log } from '../platform/log';
import { showToast, ToastKind } from '../platform/toast';
import { checkNetworkConnection, endOpenStreams } from '../services/content';
import { clearPractice } from '../services/practice';
import { clearSavedAnswers } from '../services/savedAnswers';
import { clearChats, clearReadMarks, logoutUser, store, updateUser } from '../store';
import type { UserRecord } from '../store/types';
import { partnerRecord, registrationFailureText } from './formRules';
import type { NextPlace } from './sessionNavigation';
import {
  getErrorFromTranslations,
  guestLogin,
  isAuthFailure,
  isVelmoraUser,
  loginUser,
  loginViaVelmora,
  registerUser,
  signOutUser,
} from './services/authService';
import { readAppUsage } from './services/usageFormat';
import { flushAppUsage, provideUsageRecorder, restartUsageCount } from './services/usageTracker';
import {
  deleteUser,
  mergeUserDocument,
  readUserDocument,
  type ClearDataResult,
} from './services/userData';

/*
 * The account's session on this device, in one place: the sign-ins (guest, e-mail, registration,
 * partner), the log out, the deletion, and a sign-in over another account. Nothing else writes the
 * user record; the usage tracker writes its `appUsage` through `recordAppUsage`.
 */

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

const uidOf = (record: UserRecord | null | undefined): string =>
  typeof record?.uid === 'string' ? record.uid : '';

const storedRecord = (): UserRecord | null => store.getState().user.user;

// ---- the user record ----

/** Stores the record as the user when it has a uid; otherwise nothing. */
export async function saveLocalData(record: UserRecord | null | undefined): Promise<void> {
  if (!record || uidOf(record) === '') return;
  await updateUser(record);
}

/**
 * Stores the record as the user and merges it into the user's document. The store is replaced at
 * once; a failed write reaches the caller. A record without a uid does nothing.
 */
export async function saveDataToFirestore(record: UserRecord | null | undefined): Promise<void> {
  const uid = uidOf(record);
  if (!record || uid === '') return;
  await updateUser(record);
  await mergeUserDocument(uid, record);
}

function saveInBackground(record: UserRecord): void {
  saveDataToFirestore(record).catch((error: unknown) =>
    log.error('The user document could not be written', failureSummary(error)),
  );
}

/**
 * The usage tracker's new total for `uid`: merged into the document first (a failed write reaches
 * the caller), then stored, but only while the stored record is still that user's.
 */
export async function recordAppUsage(uid: string, total: number): Promise<void> {
  await mergeUserDocument(uid, { appUsage: total });
  const current = storedRecord();
  if (current && uidOf(current) === uid) await saveLocalData({ ...current, appUsage: total });
}

provideUsageRecorder(recordAppUsage);

/** The record with the usage time of the one it replaces, so that the total goes on. */
function withUsageOf(record: UserRecord, replaced: UserRecord | null): UserRecord {
  if (replaced?.appUsage === undefined) return record;
  return { ...record, appUsage: readAppUsage(replaced.appUsage) };
}

// ---- what the end of an account clears ----

/**
 * The ends of an account on this device: a log out, a deletion, a sign-in over another account,
 * and a guest's registration (the account goes on under the same uid with an e-mail).
 */
export type AccountEnd = 'logout' | 'deletion' | 'loginOver' | 'guestRegistration';

interface EndContext {
  end: AccountEnd;
  /** The record of the account that ends. */
  record: UserRecord | null;
  /** Runs `release` once the whole end is over. */
  atFinish(release: () => void): void;
}

interface ClearingRow {
  /** What the row clears or ends, as the log names it. */
  what: string;
  /** Whether each end of an account clears it. */
  on: Record<AccountEnd, boolean>;
  run(context: EndContext): void | Promise<void>;
}

function confirmsDeletion(result: { data?: ClearDataResult } | undefined): boolean {
  const status = result?.data?.authStatus;
  return typeof status === 'string' && status.toUpperCase() === 'SUCCESS';
}

/** How the failure toast names what "clearData" answered. */
export function deletionFailureTitle(result: { data?: ClearDataResult } | undefined): string {
  const data = result?.data;
  let shown: string;
  if (result === undefined) shown = 'the request failed';
  else if (typeof data === 'string') shown = data;
  else shown = JSON.stringify(data) ?? String(data);
  return `Error in Deleting the user account: ${shown}`;
}

function deletionFailureToast(result: { data?: ClearDataResult } | undefined): void {
  showToast({
    kind: ToastKind.Error,
    title: deletionFailureTitle(result),
    position: 'bottom',
    duration: 1,
  });
}

/**
 * What each end of an account clears, one row per kind of data, in the order in which the rows
 * run. A row that fails is logged and the end goes on: an account always ends whole. The chats
 * stay after a deletion and after a sign-in over another account; a guest who registers keeps
 * everything (the account goes on under its uid).
 */
export const ACCOUNT_END_CLEARING: readonly ClearingRow[] = [
  {
    // First, so that no stream writes the old account's text back once it has been cleared.
    what: 'the open answer and chat streams',
    on: { logout: true, deletion: true, loginOver: true, guestRegistration: false },
    run: ({ atFinish }) => atFinish(endOpenStreams()),
  },
  {
    what: 'the usage time (sent, or dropped when it cannot be)',
    on: { logout: true, deletion: false, loginOver: true, guestRegistration: false },
    run: async () => {
      try {
        await flushAppUsage();
      } catch (error) {
        log.warn('The usage time could not be sent and is dropped', failureSummary(error));
        restartUsageCount();
      }
    },
  },
  {
    // A guest's or partner's account cannot be signed into again: it goes while still signed in
    // (the server deletes only its caller's account). A guest's only when another account signs in.
    what: "the guest's or partner's account",
    on: { logout: true, deletion: false, loginOver: true, guestRegistration: false },
    run: async ({ end, record }) => {
      const uid = uidOf(record);
      const partner = isVelmoraUser(record);
      if (uid === '' || !(partner || (end === 'loginOver' && record?.isAnonymous === true))) {
        return;
      }
      const result = await deleteUser(uid);
      if (partner && !confirmsDeletion(result)) deletionFailureToast(result);
    },
  },
  {
    what: 'the Firebase session',
    on: { logout: true, deletion: true, loginOver: true, guestRegistration: false },
    run: () => signOutUser(),
  },
  {
    what: 'the user record',
    on: { logout: true, deletion: true, loginOver: true, guestRegistration: false },
    run: async () => {
      await logoutUser();
      // Time from here on is nobody's until the next account signs in.
      restartUsageCount();
    },
  },
  {
    what: 'the chats',
    on: { logout: true, deletion: false, loginOver: false, guestRegistration: false },
    run: () => clearChats(),
  },
  {
    what: 'the kept answers',
    on: { logout: true, deletion: true, loginOver: true, guestRegistration: false },
    run: () => clearSavedAnswers(),
  },
  {
    what: 'the read marks',
    on: { logout: true, deletion: true, loginOver: true, guestRegistration: false },
    run: () => clearReadMarks(),
  },
  {
    // A guest who registers keeps them, as the read marks; a registered learner's copy in the
    // account's documents stays with the account.
    what: 'the practice cards and the streak',
    on: { logout: true, deletion: true, loginOver: true, guestRegistration: false },
    run: () => clearPractice(),
  },
];

/** Ends the account of `record` as `end` says, row by row. Never raises. */
async function endAccount(end: AccountEnd, record: UserRecord | null): Promise<void> {
  const releases: (() => void)[] = [];
  const context: EndContext = { end, record, atFinish: (release) => releases.push(release) };
  try {
    for (const row of ACCOUNT_END_CLEARING) {
      if (!row.on[end]) continue;
      try {
        await row.run(context);
      } catch (error) {
        log.warn(`The end of the account could not clear ${row.what}`, failureSummary(error));
      }
    }
  } finally {
    for (const release of releases) release();
  }
}

// ---- the session's events ----

/** What a sign-in gives the screen: the message to show ('' for none), and where to go. */
export interface SessionResult {
  message: string;
  next?: NextPlace;
}

/** "Get Started" without a stored user: a new guest, whose record is stored. */
export async function startGuestSession(): Promise<void> {
  const result = await guestLogin();
  if ('_user' in result && result._user) await saveLocalData({ ...result._user });
}

/**
 * Logs out, always whole: the open streams close, the usage time is sent (or dropped), a partner
 * user's account is discarded while it is still signed in, the session ends, and the user, the
 * chats, the kept answers, the read marks and the practice cards with the streak are cleared. A
 * partner user offline is refused with the network toast before any of it: its account could not
 * be discarded, nor signed into again.
 * Gives where to go, or nothing when refused.
 */
export async function logOut(record: UserRecord | null): Promise<NextPlace | undefined> {
  if (isVelmoraUser(record) && !(await checkNetworkConnection(true))) return undefined;
  await endAccount('logout', record);
  return 'welcome';
}

/**
 * Deletes the account through "clearData". Once the server confirms, the session ends and the
 * user, the kept answers and the read marks are cleared (the chats stay); otherwise an Error toast
 * names what the server answered. Gives where to go after a deletion.
 */
export async function deleteAccount(record: UserRecord | null): Promise<NextPlace | undefined> {
  const result = await deleteUser(uidOf(record));
  if (!confirmsDeletion(result)) {
    deletionFailureToast(result);
    return undefined;
  }
  await endAccount('deletion', record);
  return 'welcome';
}

/**
 * E-mail sign-in. A stored account ends first (a guest's and a partner's are discarded on the
 * server); the stored user becomes the fields of the new user's document.
 */
export async function logIn(email: string, password: string): Promise<SessionResult> {
  try {
    const stored = storedRecord();
    if (uidOf(stored) !== '') await endAccount('loginOver', stored);
    const { _user } = await loginUser(email, password);
    if (!_user) return { message: '' };
    const fields = _user.uid ? await readUserDocument(_user.uid) : undefined;
    await saveLocalData(fields ? { ...fields } : undefined);
    return { message: '', next: 'welcome' };
  } catch (error) {
    log.error('Error in handleLogin', failureSummary(error));
    return { message: getErrorFromTranslations(codeOf(error)) };
  }
}

/** A guest of the app's own (not a partner user, who also signs in as a guest). */
const isPlainGuest = (record: UserRecord | null): record is UserRecord =>
  record?.isAnonymous === true && uidOf(record) !== '' && !isVelmoraUser(record);

/**
 * Registration. A guest is turned into the new account: same uid, and its usage time goes on. Any
 * other stored account ends first. The record is stored at once; the document write is not
 * waited for.
 */
export async function register(email: string, password: string): Promise<SessionResult> {
  try {
    const stored = storedRecord();
    const linkGuest = isPlainGuest(stored);
    if (linkGuest) await endAccount('guestRegistration', stored);
    else if (uidOf(stored) !== '') await endAccount('loginOver', stored);
    const result = await registerUser(email, password, linkGuest);
    if (isAuthFailure(result)) return { message: registrationFailureText(String(result)) };
    if (!result?._user) return { message: '' };
    saveInBackground(linkGuest ? withUsageOf(result._user, stored) : result._user);
    return { message: '', next: 'welcome' };
  } catch (error) {
    log.error('Error in registerUser', failureSummary(error));
    return { message: '' };
  }
}

/**
 * Partner login: the name and password go as typed. On acceptance the partner's data becomes the
 * record of the guest that holds it, with the guest's uid, fuid and usage time; the document write
 * is not waited for, and the tabs open. When no guest of the app's own is signed in, the stored
 * account (an e-mail or another partner's) ends first and a new guest is signed in to hold it.
 * A refusal gives the partner's message as it came.
 */
export async function logInViaVelmora(studentName: string, password: string) {
  try {
    const response = await loginViaVelmora(studentName, password);
    if (!response.success) {
      log.warn('Login error:', response.message);
      return { message: typeof response.message === 'string' ? response.message : '' };
    }
    let holder = storedRecord();
    if (!isPlainGuest(holder)) {
      if (uidOf(holder) !== '') await endAccount('loginOver', holder);
      const guest = await guestLogin();
      if (isAuthFailure(guest)) return { message: getErrorFromTranslations(guest.code) };
      holder = guest._user ?? null;
    }
    saveInBackground(withUsageOf(partnerRecord(response.data, holder), holder));
    return { message: '', next: 'tabs' as const };
  } catch (error) {
    log.error('Error in handleLogin', failureSummary(error));
    return { message: getErrorFromTranslations(codeOf(error)) };
  }
}
