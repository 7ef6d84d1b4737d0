/**
 * The days practised, as the device's calendar names them ("2027-01-02"), and the streak: the
 * days in a row up to today, or up to yesterday while today has not been practised yet.
 */

const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/;
const DAY_MS = 24 * 60 * 60 * 1000;

/** At most this many days are kept, the latest. */
export const MAX_DAYS = 1000;

/** The device's offset from UTC at a time, in minutes (east positive). */
export const deviceOffset = (ms: number) => -new Date(ms).getTimezoneOffset();

/** The calendar day of a time, in the time zone whose offset `offsetOf` gives. */
export function dayKey(ms: number, offsetOf: (ms: number) => number = deviceOffset): string {
  return new Date(ms + offsetOf(ms) * 60_000).toISOString().slice(0, 10);
}

export const isDayKey = (value: unknown): value is string =>
  typeof value === 'string' && DAY_KEY.test(value) && !Number.isNaN(Date.parse(value));

function previousDay(key: string): string {
  return new Date(Date.parse(key) - DAY_MS).toISOString().slice(0, 10);
}

/** The days of both lists, once each, in order, the latest `MAX_DAYS`. */
export function mergeDays(a: readonly string[], b: readonly string[]): string[] {
  return [...new Set([...a, ...b].filter(isDayKey))].sort().slice(-MAX_DAYS);
}

/** The streak on the day `today`. */
export function streakLength(days: readonly string[], today: string): number {
  const practised = new Set(days);
  let day = practised.has(today) ? today : previousDay(today);
  let length = 0;
  while (practised.has(day)) {
    length += 1;
    day = previousDay(day);
  }
  return length;
}
