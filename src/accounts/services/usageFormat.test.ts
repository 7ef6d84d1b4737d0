/*
 * Checks the usage and date texts at the points where a unit appears or rolls over.
 */
import { formatAppUsage, formatDate } from './usageFormat';

const DAY = 86_400_000;

describe('formatAppUsage', () => {
  // Months count 30 days and years 365, so 364 days give 12 months (360 days) and 4 days, not a
  // year.
  it.each([
    [0, '00m'],
    [59_999, '00m'],
    [60_000, '01m'],
    [3_599_999, '59m'],
    [3_600_000, '1h : 00m'],
    [3_900_000, '1h : 05m'],
    [90_061_000, '1d : 1h : 01m'],
    [DAY, '1d : 0h : 00m'],
    [2_592_000_000, '1mo : 0d : 0h : 00m'],
    [31_536_000_000, '1y : 0mo : 0d : 0h : 00m'],
    [364 * DAY, '12mo : 4d : 0h : 00m'],
    [2 * 31_536_000_000 + 3_660_000, '2y : 0mo : 0d : 1h : 01m'],
  ])('%d ms → %s', (milliseconds, text) => {
    expect(formatAppUsage(milliseconds)).toBe(text);
  });
});

describe('formatDate', () => {
  // Dates are built from local parts, so the expected day holds in any time zone.
  it.each([
    [new Date(2024, 2, 5, 0, 0, 1), 'Mar 05, 2024'],
    [new Date(2023, 11, 31, 23, 59, 59), 'Dec 31, 2023'],
  ])('shows %s in the device time zone as %s', (date, text) => {
    expect(formatDate(date.getTime())).toBe(text);
  });
});
