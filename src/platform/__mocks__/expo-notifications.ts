/**
 * A stand-in for expo-notifications in tests: the permission a test sets, the channels made and
 * the notifications scheduled. Tests steer it through `fakeNotifications`.
 */
export const fakeNotifications = {
  granted: false,
  canAskAgain: true,
  /** What the system answers when asked. */
  grantOnRequest: true,
  requests: 0,
  channels: [] as string[],
  scheduled: new Map<string, { content: { title: string; body: string }; date: Date }>(),
  reset(): void {
    this.granted = false;
    this.canAskAgain = true;
    this.grantOnRequest = true;
    this.requests = 0;
    this.channels = [];
    this.scheduled.clear();
  },
};

export enum AndroidImportance {
  DEFAULT = 3,
}

export enum SchedulableTriggerInputTypes {
  DATE = 'date',
}

export function setNotificationHandler(): void {}

export async function setNotificationChannelAsync(id: string): Promise<null> {
  if (!fakeNotifications.channels.includes(id)) fakeNotifications.channels.push(id);
  return null;
}

export async function getPermissionsAsync() {
  return { granted: fakeNotifications.granted, canAskAgain: fakeNotifications.canAskAgain };
}

export async function requestPermissionsAsync() {
  fakeNotifications.requests += 1;
  fakeNotifications.granted = fakeNotifications.grantOnRequest;
  fakeNotifications.canAskAgain = fakeNotifications.grantOnRequest;
  return { granted: fakeNotifications.granted, canAskAgain: fakeNotifications.canAskAgain };
}

export async function scheduleNotificationAsync(request: {
  identifier: string;
  content: { title: string; body: string };
  trigger: { date: Date };
}): Promise<string> {
  fakeNotifications.scheduled.set(request.identifier, {
    content: request.content,
    date: request.trigger.date,
  });
  return request.identifier;
}

export async function cancelScheduledNotificationAsync(identifier: string): Promise<void> {
  fakeNotifications.scheduled.delete(identifier);
}
