import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import { showAlert } from '../platform/alert';
import { log } from '../platform/log';
import { showToast, ToastKind } from '../platform/toast';
import { logoutUser, saveChats } from '../store';
import type { UserRecord } from '../store/types';
import { Texts } from '../theme/Texts';
import { failureSummary } from './accountFlows';
import { resetToWelcome } from './resets';
import { isVelmoraUser, signOutUser } from './services/authService';
import { formatAppUsage, formatDate } from './services/usageFormat';
import { readAppUsage, type UsageFlush } from './services/usageFormat';
import { deleteUser, type ClearDataResult } from './services/userData';

type Navigation = Pick<NavigationProp<ParamListBase>, 'dispatch'>;
type DrawerNavigation = Navigation & { closeDrawer: () => void };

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

/** Closes every screen but "Welcome", clears the stored user, then ends the busy overlay. */
export function resetStackOnLogout(navigation: Navigation, hideLoader: () => void): void {
  resetToWelcome(navigation);
  void logoutUser();
  hideLoader();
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

function confirmsDeletion(result: { data?: ClearDataResult } | undefined): boolean {
  const status = result?.data?.authStatus;
  return typeof status === 'string' && status.toUpperCase() === 'SUCCESS';
}

/**
 * Deletes the account through "clearData". Once the server confirms, the app also ends the
 * Firebase session here (the account is gone; its cached token must not go out any more), closes
 * every screen but "Welcome" and clears the stored user; the saved chats stay.
 */
export async function onDeleteUser(
  record: UserRecord | null | undefined,
  navigation: Navigation,
  showLoader: () => void,
  hideLoader: () => void,
): Promise<void> {
  showLoader();
  try {
    const result = await deleteUser(typeof record?.uid === 'string' ? record.uid : '');
    if (confirmsDeletion(result)) {
      await signOutUser().catch((error: unknown) =>
        log.warn('Sign-out after the deletion failed', failureSummary(error)),
      );
      resetToWelcome(navigation);
      await logoutUser();
    } else {
      showToast({
        kind: ToastKind.Error,
        title: deletionFailureTitle(result),
        position: 'bottom',
        duration: 1,
      });
    }
  } catch (error) {
    log.error('Error in catch in onDelete', failureSummary(error));
  }
  hideLoader();
}

export interface LogoutContext {
  user: UserRecord | null | undefined;
  navigation: DrawerNavigation;
  flush: UsageFlush;
  showLoader: () => void;
  hideLoader: () => void;
}

/**
 * Logs out after the usage flush. A partner user's account is discarded while it is still signed
 * in (the server deletes only its caller's account), then the session ends and the chats are
 * cleared. A failing step skips the rest; the app ends signed out locally on "Welcome" all the same.
 */
export async function logOut({ user, navigation, flush, showLoader, hideLoader }: LogoutContext) {
  navigation.closeDrawer();
  showLoader();
  try {
    await flush();
    if (user && isVelmoraUser(user)) {
      await deleteUser(typeof user.uid === 'string' ? user.uid : '');
    }
    await signOutUser();
    await saveChats([]);
  } catch (error) {
    log.warn('Logout stopped early', failureSummary(error));
  }
  resetStackOnLogout(navigation, hideLoader);
}

/** Asks "Confirm Log out" (a tap beside it does not dismiss it), then logs out. */
export function handleLogout(context: LogoutContext): void {
  showAlert(
    `Confirm ${Texts.logout}`,
    `Are you sure you want to ${Texts.logout}?`,
    [
      { text: 'Cancel', style: 'cancel' },
      { text: Texts.logout, style: 'destructive', onPress: () => void logOut(context) },
    ],
    { cancelable: false },
  );
}
