/** The browser has no daily reminder: nothing is asked or scheduled, and the switch is not shown. */

export const remindersSupported = false;

export async function requestReminderPermission(_channelName: string): Promise<boolean> {
  return false;
}

export async function reminderPermitted(): Promise<boolean> {
  return false;
}

export async function scheduleReminder(
  _at: Date,
  _title: string,
  _body: string,
  _channelName: string,
): Promise<void> {}

export async function cancelReminder(): Promise<void> {}
