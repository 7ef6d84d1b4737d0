/**
 * What the content service keeps between requests, behind one small interface, so that several
 * copies of the service can share it: the counters of the rate limit and the daily budget, the
 * answer texts kept for their audio-only requests, the audio addresses, and the answer audio.
 * Two implementations: localStore (memory and a local folder; one copy) and firebaseStore
 * (Firestore with sharded counters, and Cloud Storage for Firebase; any number of copies).
 */

/** Kinds of kept record, each with a lifetime of its own. */
export type RecordKind = 'answer' | 'audioAddress';

export interface CountOptions {
  /**
   * A counter that every model request of every copy changes (the day's budget). The Firebase
   * store spreads it over shards, so that no one document takes every write, and reads its sum
   * at most every so often; the overshoot is at most the requests in flight.
   */
  hot?: boolean;
}

export interface CountResult {
  /** Whether the counter was below its limit, and so was counted. */
  allowed: boolean;
  /** The counter's value afterwards. */
  used: number;
}

export interface ContentStore {
  /**
   * Adds `amount` (which may be negative: a settled reservation) to a counter when its value is
   * below `limit`. Exact among the counts of one copy; across copies a count may overshoot by the
   * counts in flight. A counter belongs to one window and starts from 0 again once `expiresAt`
   * has passed. An amount of 0 only checks (it writes nothing); a limit of Infinity only adds.
   */
  count(
    key: string,
    amount: number,
    limit: number,
    expiresAt: number,
    options?: CountOptions,
  ): Promise<CountResult>;
  /** Keeps a text until `expiresAt`. */
  put(kind: RecordKind, key: string, value: string, expiresAt: number): Promise<void>;
  /** The kept text, or null when there is none or it has expired. */
  get(kind: RecordKind, key: string): Promise<string | null>;
  putAudio(key: string, wav: Buffer): Promise<void>;
  /** The audio stored under the key, or null when there is none or it was made before `notBefore`. */
  getAudio(key: string, notBefore: number): Promise<Buffer | null>;
  close(): Promise<void>;
}

/** Keys are hex digests and random hex ids: safe as file names and document ids. */
export const STORE_KEY = /^[0-9a-z:_-]{1,200}$/;

export function checkKey(key: string): string {
  if (!STORE_KEY.test(key))
    throw new Error('a store key is lower-case letters, digits, ":", "_" or "-"');
  return key;
}
