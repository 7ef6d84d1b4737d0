/** One answer kept on the device, as its index lists it. */
export interface SavedEntry {
  /** The storage key that holds the answer. */
  key: string;
  question: string;
  topic: string;
  /** When it was received, in milliseconds since 1970. */
  savedAt: number;
  /** The UTF-8 size of what is stored under `key`. */
  bytes: number;
}

export interface SavedLimits {
  count: number;
  bytes: number;
}

/** At most 200 answers and 2 MB of UTF-8 in all. */
export const SAVED_LIMITS: SavedLimits = { count: 200, bytes: 2_000_000 };

/**
 * The index after keeping `entry`, newest first: an older copy of the same question is replaced,
 * then the oldest answers are dropped until both limits hold. An answer larger than the whole
 * budget is not kept and the index stays as it was. `dropped` lists the keys to remove.
 */
export function admit(
  index: readonly SavedEntry[],
  entry: SavedEntry,
  limits: SavedLimits = SAVED_LIMITS,
): { index: SavedEntry[]; dropped: string[]; kept: boolean } {
  if (entry.bytes > limits.bytes) return { index: [...index], dropped: [], kept: false };
  const dropped: string[] = [];
  const next = [entry];
  let bytes = entry.bytes;
  // Once one answer does not fit, every older one goes too: the oldest are dropped first.
  let full = false;
  for (const old of index) {
    if (old.question !== entry.question && !full) {
      full = next.length >= limits.count || bytes + old.bytes > limits.bytes;
    }
    if (old.question === entry.question || full) {
      dropped.push(old.key);
      continue;
    }
    next.push(old);
    bytes += old.bytes;
  }
  return { index: next, dropped, kept: true };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A stored index read back: entries of the wrong shape are left out. */
export function parseIndex(value: unknown): SavedEntry[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter(
    (item): item is SavedEntry =>
      isRecord(item) &&
      typeof item.key === 'string' &&
      typeof item.question === 'string' &&
      typeof item.topic === 'string' &&
      typeof item.savedAt === 'number' &&
      typeof item.bytes === 'number',
  );
}
