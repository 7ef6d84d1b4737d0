/**
 * The daily reminder on the phones, off until the learner switches it on. A local notification's
 * text is fixed when it is scheduled, so one is scheduled for the next reminder time (19:00 on
 * the device's clock) naming the number of cards due then, and scheduled again when the cards
 * change or the app goes to the background; none when nothing will be due.
 */
import { onAppLeave } from '../../platform/appLifecycle';
import { keyValues } from '../../platform/keyValues';
import { log } from '../../platform/log';
import {
  cancelReminder,
  remindersSupported,
  requestReminderPermission,
  scheduleReminder,
} from '../../platform/notifications';
import { Texts } from '../../theme/Texts';
import type { PracticeData } from './practiceData';
import { dueCountAt, loadPractice, practiceSnapshot, subscribePractice } from './practiceStore';

export const REMINDER_KEY = 'practiceReminder';
export const REMINDER_HOUR = 19;

/** The next reminder time after `now`: today at 19:00 on the device's clock, or tomorrow. */
export function nextReminderTime(now: number, hour = REMINDER_HOUR): Date {
  const at = new Date(now);
  at.setHours(hour, 0, 0, 0);
  if (at.getTime() <= now) at.setDate(at.getDate() + 1);
  return at;
}

export interface ReminderPlan {
  at: Date;
  title: string;
  body: string;
}

/** What to schedule at `now`: the next reminder naming the cards due then; null when none are. */
export function reminderPlan(data: PracticeData, now: number): ReminderPlan | null {
  const at = nextReminderTime(now);
  const count = dueCountAt(at.getTime(), data);
  if (count === 0) return null;
  return {
    at,
    title: Texts.reminderTitle,
    body: `${count} ${count === 1 ? Texts.reminderBodyOne : Texts.reminderBody}`,
  };
}

let enabled: boolean | undefined;
const listeners = new Set<() => void>();

export async function reminderEnabled(): Promise<boolean> {
  if (enabled === undefined) {
    enabled = remindersSupported && (await keyValues.get(REMINDER_KEY).catch(() => null)) === 'on';
  }
  return enabled;
}

export function subscribeReminder(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Schedules the reminder anew for the cards as they are now (or cancels it). */
export async function refreshReminder(now = Date.now()): Promise<void> {
  if (!remindersSupported) return;
  try {
    if (!(await reminderEnabled())) return;
    await loadPractice();
    const plan = reminderPlan(practiceSnapshot(), now);
    if (plan) await scheduleReminder(plan.at, plan.title, plan.body, Texts.reviews);
    else await cancelReminder();
  } catch (error) {
    log.warn(
      'The review reminder could not be scheduled:',
      error instanceof Error ? error.message : error,
    );
  }
}

/**
 * Switches the reminder on (asking for the system's permission, only now) or off. Gives whether
 * it is on afterwards: false when the permission was refused.
 */
export async function setReminder(on: boolean): Promise<boolean> {
  if (!remindersSupported) return false;
  let next = on;
  try {
    if (on) next = await requestReminderPermission(Texts.reviews);
    enabled = next;
    await keyValues.set(REMINDER_KEY, next ? 'on' : 'off');
    if (next) await refreshReminder();
    else await cancelReminder();
  } catch (error) {
    log.warn(
      'The review reminder could not be changed:',
      error instanceof Error ? error.message : error,
    );
  }
  for (const listener of [...listeners]) listener();
  return next;
}

/** Keeps the reminder in step: after every change of the cards and when the app leaves the front. */
export function followReminder(): () => void {
  if (!remindersSupported) return () => undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const offCards = subscribePractice(() => {
    // A round of answers changes the cards several times: one schedule after them.
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => void refreshReminder(), 1000);
  });
  const offLeave = onAppLeave(() => void refreshReminder());
  void refreshReminder();
  return () => {
    if (timer) clearTimeout(timer);
    offCards();
    offLeave();
  };
}
