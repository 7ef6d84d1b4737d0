import { keyValues } from '../../platform/keyValues';
import { log } from '../../platform/log';
import { checkPracticeItems, type PracticeItem } from '../practice/items';
import { utf8Length } from '../format/utf8Length';
import { admit, parseIndex, type SavedEntry } from './savedIndex';

/** An answer kept for reading without the network. */
export interface SavedAnswer {
  question: string;
  topic: string;
  text: string;
  savedAt: number;
  /** The quiz items fetched for this answer, if any: offline, "Practice" is offered with them. */
  practice?: PracticeItem[];
}

/** The small index of the kept answers, newest first; each answer has a key of its own. */
export const INDEX_KEY = 'savedAnswers';
export const ENTRY_PREFIX = 'savedAnswer:';

let queue: Promise<unknown> = Promise.resolve();

/** Runs storage tasks one after the other, so that no two read and write the index at once. */
function serial<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task, task);
  queue = run.catch(() => undefined);
  return run;
}

let serialNumber = 0;
function newKey(savedAt: number): string {
  serialNumber += 1;
  return `${ENTRY_PREFIX}${savedAt.toString(36)}.${serialNumber.toString(36)}${Math.random()
    .toString(36)
    .slice(2, 6)}`;
}

async function entryKeys(): Promise<string[]> {
  return (await keyValues.keys()).filter((key) => key.startsWith(ENTRY_PREFIX));
}

/** The index; an unreadable one is dropped with every answer it listed. */
async function readIndex(): Promise<SavedEntry[]> {
  const stored = await keyValues.get(INDEX_KEY);
  if (stored === null) return [];
  let index: SavedEntry[] | null = null;
  try {
    index = parseIndex(JSON.parse(stored));
  } catch {
    index = null;
  }
  if (index) return index;
  log.warn('The index of the saved answers could not be read; they are dropped');
  await keyValues.remove([INDEX_KEY, ...(await entryKeys())]);
  return [];
}

function writeIndex(index: readonly SavedEntry[]): Promise<void> {
  return keyValues.set(INDEX_KEY, JSON.stringify(index));
}

function reportFailure(what: string, error: unknown): void {
  log.warn(`Could not ${what} the saved answers:`, error instanceof Error ? error.message : error);
}

/**
 * Keeps an answer received whole, in place of an older copy of the same question; the oldest
 * answers make room. Failures are logged: keeping is never worth an error on screen.
 */
export function keepAnswer(answer: SavedAnswer): Promise<void> {
  return serial(async () => {
    try {
      const value = JSON.stringify(answer);
      const entry: SavedEntry = {
        key: newKey(answer.savedAt),
        question: answer.question,
        topic: answer.topic,
        savedAt: answer.savedAt,
        bytes: utf8Length(value),
      };
      const result = admit(await readIndex(), entry);
      if (!result.kept) {
        log.warn('An answer too large to keep was not saved; bytes', entry.bytes);
        return;
      }
      await keyValues.set(entry.key, value);
      await writeIndex(result.index);
      await keyValues.remove(result.dropped);
    } catch (error) {
      reportFailure('update', error);
    }
  });
}

function isSavedAnswer(value: unknown, question: string): value is SavedAnswer {
  if (typeof value !== 'object' || value === null) return false;
  const answer = value as Record<string, unknown>;
  return (
    answer.question === question &&
    typeof answer.topic === 'string' &&
    typeof answer.text === 'string' &&
    answer.text !== '' &&
    typeof answer.savedAt === 'number'
  );
}

/** A kept answer as read back: its quiz items checked, and left out when none is good. */
function tidied(answer: SavedAnswer): SavedAnswer {
  const { practice, ...rest } = answer;
  const items = checkPracticeItems(practice);
  return items.length > 0 ? { ...rest, practice: items } : rest;
}

/**
 * Keeps the quiz items fetched for an answer with its kept copy, when the copy is of that very
 * text (a newer answer to the question has replaced it otherwise). Failures are logged.
 */
export function keepPracticeItems(
  question: string,
  text: string,
  items: readonly PracticeItem[],
): Promise<void> {
  return serial(async () => {
    try {
      const index = await readIndex();
      const entry = index.find((item) => item.question === question);
      if (!entry) return;
      const stored = await keyValues.get(entry.key);
      const answer: unknown = stored === null ? null : JSON.parse(stored);
      if (!isSavedAnswer(answer, question) || answer.text !== text) return;
      const value = JSON.stringify({ ...answer, practice: items });
      const updated = { ...entry, bytes: utf8Length(value) };
      const result = admit(
        index.filter((item) => item !== entry),
        updated,
      );
      if (!result.kept) return;
      await keyValues.set(entry.key, value);
      await writeIndex(result.index.sort((a, b) => b.savedAt - a.savedAt));
      await keyValues.remove(result.dropped.filter((key) => key !== entry.key));
    } catch (error) {
      reportFailure('update', error);
    }
  });
}

/** The kept answer to `question`, or null. A copy that cannot be read is dropped. */
export function findSavedAnswer(question: string): Promise<SavedAnswer | null> {
  return serial(async () => {
    try {
      const index = await readIndex();
      const entry = index.find((item) => item.question === question);
      if (!entry) return null;
      const stored = await keyValues.get(entry.key);
      let answer: unknown;
      try {
        answer = stored === null ? null : JSON.parse(stored);
      } catch {
        answer = null;
      }
      if (isSavedAnswer(answer, question)) return tidied(answer);
      log.warn('A saved answer could not be read and was dropped');
      await writeIndex(index.filter((item) => item !== entry));
      await keyValues.remove([entry.key]);
      return null;
    } catch (error) {
      reportFailure('read', error);
      return null;
    }
  });
}

/** How many answers are kept. */
export function savedAnswerCount(): Promise<number> {
  return serial(async () => {
    try {
      return (await readIndex()).length;
    } catch (error) {
      reportFailure('read', error);
      return 0;
    }
  });
}

/** Deletes every kept answer (also answers an unreadable index had lost track of). */
export function clearSavedAnswers(): Promise<void> {
  return serial(async () => {
    try {
      await keyValues.remove([INDEX_KEY, ...(await entryKeys())]);
    } catch (error) {
      reportFailure('delete', error);
    }
  });
}
