/*
 * Checks which time the next reminder gets, and that one is scheduled only while the switch is on
 * and cards will be due, against a fake notifications module and emptied storage. The on/off state
 * reminder.ts holds in memory outlasts a test, so the case that expects it off at first must run
 * before one that switches it on.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as device from 'expo-notifications';

import type { fakeNotifications as Fake } from '../../platform/__mocks__/expo-notifications';
import { recordAnswer } from './practiceAnswers';
import { resetPracticeForTests } from './practiceStore';
import { nextReminderTime, refreshReminder, setReminder } from './reminder';

const fake = (device as unknown as { fakeNotifications: typeof Fake }).fakeNotifications;

/**
 * Local time, because nextReminderTime sets the hour on the device's clock: the cases do not
 * depend on the machine's time zone.
 */
const at = (day: number, hour: number, minute = 0) =>
  new Date(2027, 0, day, hour, minute).getTime();

beforeEach(async () => {
  await AsyncStorage.clear();
  resetPracticeForTests();
  fake.reset();
});

it.each<[string, number, number]>([
  ['in the morning: today at 19:00', at(2, 9), at(2, 19)],
  ['at 18:59: a minute later', at(2, 18, 59), at(2, 19)],
  ['at 19:00: tomorrow', at(2, 19), at(3, 19)],
  ['at night: tomorrow', at(2, 23), at(3, 19)],
])('the next reminder %s', (_name, now, expected) => {
  expect(nextReminderTime(now).getTime()).toBe(expected);
});

it('asks for the permission only when switched on, then schedules the count due at 19:00, or none', async () => {
  const item = { type: 'gap' as const, prompt: '___', answer: 'a', accepted: [], explanation: 'x' };
  await recordAnswer({ question: 'Q', item, correct: false, elapsedMs: 1, now: at(2, 9) });
  await refreshReminder(at(2, 9));
  expect(fake.requests).toBe(0);
  expect(fake.scheduled.size).toBe(0);

  expect(await setReminder(true)).toBe(true);
  expect(fake.requests).toBe(1);
  // Switching on has already planned by the real clock; this plans again for the test's own day.
  await refreshReminder(at(2, 9));
  const [reminder] = [...fake.scheduled.values()];
  expect(reminder.date.getTime()).toBe(at(2, 19));
  expect(reminder.content.body).toBe('1 card is waiting for you in Reviews.');

  // Nothing will be due by the next reminder: none is scheduled.
  await recordAnswer({ question: 'Q', item, correct: true, elapsedMs: 1, now: at(2, 10) });
  // The same question and item give the same card id, so the quick right answer moves that card
  // past 19:00.
  await refreshReminder(at(2, 10));
  expect(fake.scheduled.size).toBe(0);
});

it('stays off when the permission is refused', async () => {
  fake.grantOnRequest = false;
  expect(await setReminder(true)).toBe(false);
  expect(await AsyncStorage.getItem('practiceReminder')).toBe('off');
});
