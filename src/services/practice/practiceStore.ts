/**
 * The cards and the days practised on this device, under the storage key "practice" of their own
 * (never in "root"), read once, checked, and written back after every change. Screens subscribe
 * to it for the due count and the streak.
 */
import { keyValues } from '../../platform/keyValues';
import { log } from '../../platform/log';
import {
  boundCards,
  checkPracticeData,
  emptyPractice,
  samePractice,
  type PracticeData,
} from './practiceData';
import { dayKey, mergeDays, streakLength } from './streak';
import { isDue, type StoredCard } from './storedCard';

export const PRACTICE_KEY = 'practice';

let data: PracticeData = emptyPractice();
let loading: Promise<void> | undefined;
/** Counts the changes, so that a read that ends after a change does not undo it. */
let changes = 0;
const listeners = new Set<() => void>();
let writes: Promise<unknown> = Promise.resolve();

function publish(next: PracticeData): void {
  data = next;
  changes += 1;
  for (const listener of [...listeners]) listener();
}

function write(): Promise<void> {
  const text = JSON.stringify(data);
  const run = writes.then(() => keyValues.set(PRACTICE_KEY, text));
  writes = run.catch((error: unknown) =>
    log.warn(
      'The practice cards could not be saved:',
      error instanceof Error ? error.message : error,
    ),
  );
  return writes.then(() => undefined);
}

/** Reads the stored copy once; a copy of the wrong shape is dropped (and so replaced). */
export function loadPractice(): Promise<void> {
  loading ??= (async () => {
    const before = changes;
    let stored: string | null = null;
    try {
      stored = await keyValues.get(PRACTICE_KEY);
    } catch (error) {
      log.warn(
        'The practice cards could not be read:',
        error instanceof Error ? error.message : error,
      );
      return;
    }
    if (stored === null) return;
    let parsed: PracticeData | null = null;
    try {
      parsed = checkPracticeData(JSON.parse(stored));
    } catch {
      parsed = null;
    }
    if (parsed === null) {
      log.warn('The stored practice cards could not be read; they are dropped');
      await keyValues.remove([PRACTICE_KEY]).catch(() => undefined);
      return;
    }
    // A change made while the copy was read comes on top of it.
    if (changes !== before) {
      const made = data;
      publish({
        cards: boundCards([
          ...parsed.cards.filter((card) => !made.cards.some((mine) => mine.id === card.id)),
          ...made.cards,
        ]),
        days: mergeDays(parsed.days, made.days),
      });
      await write();
      return;
    }
    publish(parsed);
  })();
  return loading;
}

export function practiceSnapshot(): PracticeData {
  return data;
}

export function subscribePractice(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Counts the clearings: a sync begun before one must not bring the old cards back. */
let generation = 0;

/** Which clearing the cards are at; see `changePractice`. */
export function practiceGeneration(): number {
  return generation;
}

/**
 * Applies a change to the cards and days, and writes them back when it changed anything. Given
 * `since`, a generation, it changes nothing once the cards have been cleared after it.
 */
export async function changePractice(
  change: (from: PracticeData) => PracticeData,
  since?: number,
): Promise<void> {
  await loadPractice();
  if (since !== undefined && since !== generation) return;
  const next = change(data);
  if (samePractice(next, data)) return;
  publish(next);
  await write();
}

/** Deletes the cards and the streak, on the device and in memory. */
export async function clearPractice(): Promise<void> {
  // Once now, and once the cards are read: a sync that began while they were read is stale too.
  generation += 1;
  await loadPractice();
  generation += 1;
  publish(emptyPractice());
  await writes;
  await keyValues
    .remove([PRACTICE_KEY])
    .catch((error: unknown) =>
      log.warn(
        'The practice cards could not be deleted:',
        error instanceof Error ? error.message : error,
      ),
    );
}

/** The cards due at `now`, the most overdue first. */
export function dueCards(now: number, from: PracticeData = data): StoredCard[] {
  return from.cards.filter((card) => isDue(card, now)).sort((a, b) => a.due - b.due);
}

/** How many cards will be due at `at`. */
export function dueCountAt(at: number, from: PracticeData = data): number {
  let count = 0;
  for (const card of from.cards) if (isDue(card, at)) count += 1;
  return count;
}

export function currentStreak(now: number, from: PracticeData = data): number {
  return streakLength(from.days, dayKey(now));
}

/** For tests: forgets what was read, as at a new start. */
export function resetPracticeForTests(): void {
  data = emptyPractice();
  loading = undefined;
  changes = 0;
  generation = 0;
  listeners.clear();
}
