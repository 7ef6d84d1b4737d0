/** Adds the foreground time since the last start to the user's total, then calls `onDone`. */
export type UsageFlush = (onDone?: () => void) => Promise<void>;

/** A stored `appUsage` as a number: texts of digits count, anything else is 0. */
export function readAppUsage(value: unknown): number {
  const parsed = typeof value === 'number' ? value : Number.parseFloat(String(value));
  return Number.isFinite(parsed) ? parsed : 0;
}

const YEAR = 31_536_000;
const MONTH = 2_592_000;
const DAY = 86_400;
const HOUR = 3_600;

/** Time in the app, e.g. "1d : 1h : 01m": the largest non-zero unit and every smaller one. */
export function formatAppUsage(milliseconds: number): string {
  let seconds = Math.floor(milliseconds / 1000);
  const years = Math.floor(seconds / YEAR);
  seconds -= years * YEAR;
  const months = Math.floor(seconds / MONTH);
  seconds -= months * MONTH;
  const days = Math.floor(seconds / DAY);
  seconds -= days * DAY;
  const hours = Math.floor(seconds / HOUR);
  const minutes = Math.floor((seconds - hours * HOUR) / 60);

  const parts: string[] = [];
  if (years !== 0) parts.push(`${years}y`);
  if (months !== 0 || parts.length) parts.push(`${months}mo`);
  if (days !== 0 || parts.length) parts.push(`${days}d`);
  if (hours !== 0 || parts.length) parts.push(`${hours}h`);
  parts.push(`${String(minutes).padStart(2, '0')}m`);
  return parts.join(' : ');
}

/** The day in the device's time zone, e.g. "Mar 05, 2024". */
export function formatDate(milliseconds: number): string {
  return new Date(milliseconds).toLocaleDateString('en-US', {
    month: 'short',
    day: '2-digit',
    year: 'numeric',
  });
}
