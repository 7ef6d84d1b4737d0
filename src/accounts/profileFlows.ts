import { showAlert } from '../platform/alert';
import { log } from '../platform/log';
import type { UserRecord } from '../store/types';
import { Texts } from '../theme/Texts';
import { deleteAccount, failureSummary, logOut } from './session';
import type { NextPlace } from './sessionNavigation';
import { formatAppUsage, formatDate, readAppUsage } from './services/usageFormat';

/** The three rows of the profile. */
export interface ProfileTexts {
  email: string;
  joined: string;
  appActivity: string;
}

export const INITIAL_PROFILE_TEXTS: ProfileTexts = {
  email: '',
  joined: '',
  appActivity: '00h:00m',
};

/**
 * The rows for a stored record. The app activity keeps its earlier text while the record holds no
 * usage (or 0).
 */
export function profileTexts(record: UserRecord, previous: ProfileTexts): ProfileTexts {
  const usage = readAppUsage(record.appUsage);
  const creationTime = record.metadata?.creationTime;
  return {
    appActivity: usage !== 0 ? formatAppUsage(usage) : previous.appActivity,
    joined:
      record.metadata && creationTime !== undefined && creationTime !== null
        ? formatDate(Number(creationTime))
        : '-',
    email: record.isAnonymous ? 'Guest' : (record.email ?? ''),
  };
}

/**
 * Deletes the account (see `deleteAccount`) behind the busy overlay; after a confirmed deletion the
 * app goes to `goTo`'s place.
 */
export async function onDeleteUser(
  record: UserRecord | null | undefined,
  goTo: (place: NextPlace) => void,
  showLoader: () => void,
  hideLoader: () => void,
): Promise<void> {
  showLoader();
  try {
    const next = await deleteAccount(record ?? null);
    if (next) goTo(next);
  } catch (error) {
    log.error('Error in catch in onDelete', failureSummary(error));
  }
  hideLoader();
}

export interface LogoutContext {
  user: UserRecord | null | undefined;
  closeDrawer: () => void;
  showLoader: () => void;
  hideLoader: () => void;
  goTo: (place: NextPlace) => void;
}

/** Logs out behind the busy overlay (see `logOut`), then goes to the welcome screen. */
export async function logOutNow({
  user,
  closeDrawer,
  showLoader,
  hideLoader,
  goTo,
}: LogoutContext) {
  closeDrawer();
  showLoader();
  try {
    const next = await logOut(user ?? null);
    if (next) goTo(next);
  } catch (error) {
    log.error('Log out failed', failureSummary(error));
  }
  hideLoader();
}

/** Asks "Confirm Log out" (a tap beside it does not dismiss it), then logs out. */
export function handleLogout(context: LogoutContext): void {
  showAlert(
    `Confirm ${Texts.logout}`,
    `Are you sure you want to ${Texts.logout}?`,
    [
      { text: 'Cancel', style: 'cancel' },
      { text: Texts.logout, style: 'destructive', onPress: () => void logOutNow(context) },
    ],
    { cancelable: false },
  );
}
