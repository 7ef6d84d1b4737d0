import * as Notifications from 'expo-notifications';
import { AndroidImportance } from 'expo-notifications';
import { Platform } from 'react-native';

/**
 * Local notifications on the phones (expo-notifications): the permission, asked only when the
 * learner switches the reminder on, Android's channel (8 and later need one, 13 and later the
 * runtime permission), and one scheduled reminder at a time. The browser's adapter does nothing.
 */

export const remindersSupported = true;

const CHANNEL_ID = 'reviews';
const REMINDER_ID = 'daily-review-reminder';

let handlerSet = false;
function showWhileOpen(): void {
  if (handlerSet) return;
  handlerSet = true;
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    }),
  });
}

async function ensureChannel(name: string): Promise<void> {
  if (Platform.OS !== 'android') return;
  await Notifications.setNotificationChannelAsync(CHANNEL_ID, {
    name,
    importance: AndroidImportance.DEFAULT,
  });
}

/** Asks for the permission to notify, when it is not granted yet; true once it is. */
export async function requestReminderPermission(channelName: string): Promise<boolean> {
  await ensureChannel(channelName);
  const current = await Notifications.getPermissionsAsync();
  if (current.granted) return true;
  if (!current.canAskAgain) return false;
  const asked = await Notifications.requestPermissionsAsync();
  return asked.granted;
}

/** Whether notifications are allowed now, without asking. */
export async function reminderPermitted(): Promise<boolean> {
  return (await Notifications.getPermissionsAsync()).granted;
}

/** Replaces the scheduled reminder with one at `at`, whose text is fixed now. */
export async function scheduleReminder(
  at: Date,
  title: string,
  body: string,
  channelName: string,
): Promise<void> {
  showWhileOpen();
  await ensureChannel(channelName);
  await cancelReminder();
  await Notifications.scheduleNotificationAsync({
    identifier: REMINDER_ID,
    content: { title, body },
    trigger: {
      type: Notifications.SchedulableTriggerInputTypes.DATE,
      date: at,
      channelId: CHANNEL_ID,
    },
  });
}

export async function cancelReminder(): Promise<void> {
  await Notifications.cancelScheduledNotificationAsync(REMINDER_ID);
}
