/**
 * The store that several copies of the service share: counters and kept texts in Firestore,
 * answer audio in Cloud Storage for Firebase. Every document carries `expiresAt` as a timestamp,
 * so that a Firestore TTL policy on that field can delete what has expired (README). Recently
 * used audio is also held in memory, since a player asks for it in several ranges.
 *
 * A counter is Firestore's distributed counter: one document per shard and window, a count adds
 * to one shard chosen at random with an increment (no transaction: Firestore sustains about one
 * write a second per document, and a transaction on one hot document fails under contention), and
 * its value is the sum of the shards. A hot counter (the day's budget) has HOT_SHARDS shards and
 * its sum is read at most every SUM_CACHE_MS per copy; a user's counter has one shard, read at
 * each count. Counts that one copy makes at once share one read, so that they stop exactly at the
 * limit; across copies the overshoot is at most the counts in flight.
 */
import { performance } from 'node:perf_hooks';

import type { App } from 'firebase-admin/app';
import { FieldValue, Timestamp, type Firestore } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';

import { adminFirestore } from '../firebaseAdmin';
import {
  checkKey,
  type ContentStore,
  type CountOptions,
  type CountResult,
  type RecordKind,
} from './contentStore';

export const COLLECTIONS = {
  counter: 'contentCounters',
  answer: 'contentAnswers',
  audioAddress: 'contentAudioAddresses',
} as const;

export const AUDIO_FOLDER = 'content-audio';

/** Audio held in memory per copy. */
const MEMORY_AUDIO_BYTES = 64 * 1024 * 1024;

/** Shards of a hot counter: about this many writes a second in all, across every copy. */
export const HOT_SHARDS = 32;
/** How long a copy uses a hot counter's sum before it reads the shards again. */
export const SUM_CACHE_MS = 1000;
/** Counter sums held per copy. */
const MAX_SUMS = 10_000;

interface Sum {
  value: number;
  /** performance.now() of the read (a test's clock does not age a cache). */
  readAt: number;
  reading?: Promise<void>;
}

type Bucket = ReturnType<ReturnType<typeof getStorage>['bucket']>;

export class FirebaseStore implements ContentStore {
  private readonly db: Firestore;
  private readonly bucket: Bucket;
  private readonly recent = new Map<string, { wav: Buffer; createdAt: number }>();
  private recentBytes = 0;
  private readonly sums = new Map<string, Sum>();
  private readonly now: () => number;

  constructor(app: App, options: { now?: () => number } = {}) {
    this.db = adminFirestore(app);
    this.bucket = getStorage(app).bucket();
    this.now = options.now ?? Date.now;
  }

  private shard(id: string, shard: number) {
    return this.db.collection(COLLECTIONS.counter).doc(`${id}_s${shard}`);
  }

  /** The counter's sum: held, joined while another count reads it, or read from its shards. */
  private async sumOf(id: string, shards: number, maxAgeMs: number): Promise<Sum> {
    const held = this.sums.get(id);
    if (held?.reading) {
      await held.reading;
      return held;
    }
    if (held && maxAgeMs > 0 && performance.now() - held.readAt <= maxAgeMs) return held;
    const sum: Sum = held ?? { value: 0, readAt: 0 };
    sum.reading = (async () => {
      const refs = Array.from({ length: shards }, (_, i) => this.shard(id, i));
      const snapshots = shards === 1 ? [await refs[0].get()] : await this.db.getAll(...refs);
      sum.value = snapshots.reduce(
        (total, snapshot) => total + ((snapshot.data()?.used as number | undefined) ?? 0),
        0,
      );
      sum.readAt = performance.now();
    })();
    this.sums.delete(id);
    this.sums.set(id, sum);
    for (const [oldest, entry] of this.sums) {
      if (this.sums.size <= MAX_SUMS) break;
      if (!entry.reading) this.sums.delete(oldest);
    }
    try {
      await sum.reading;
    } finally {
      sum.reading = undefined;
    }
    return sum;
  }

  private add(id: string, shards: number, amount: number, expiresAt: number) {
    return this.shard(id, Math.floor(Math.random() * shards)).set(
      { used: FieldValue.increment(amount), expiresAt: Timestamp.fromMillis(expiresAt) },
      { merge: true },
    );
  }

  async count(
    key: string,
    amount: number,
    limit: number,
    expiresAt: number,
    options: CountOptions = {},
  ): Promise<CountResult> {
    const shards = options.hot ? HOT_SHARDS : 1;
    // A window of its own per expiry: a new window starts from no documents at all.
    const id = `${checkKey(key)}_${expiresAt}`;
    if (limit === Number.POSITIVE_INFINITY) {
      const held = this.sums.get(id);
      if (held) held.value += amount;
      if (amount !== 0) await this.add(id, shards, amount, expiresAt);
      return { allowed: true, used: held?.value ?? amount };
    }
    const sum = await this.sumOf(id, shards, options.hot ? SUM_CACHE_MS : 0);
    if (sum.value >= limit) return { allowed: false, used: sum.value };
    sum.value += amount;
    const used = sum.value;
    if (amount !== 0) {
      try {
        await this.add(id, shards, amount, expiresAt);
      } catch (error) {
        sum.value -= amount;
        throw error;
      }
    }
    return { allowed: true, used };
  }

  async put(kind: RecordKind, key: string, value: string, expiresAt: number): Promise<void> {
    await this.db
      .collection(COLLECTIONS[kind])
      .doc(checkKey(key))
      .set({ value, expiresAt: Timestamp.fromMillis(expiresAt) });
  }

  async get(kind: RecordKind, key: string): Promise<string | null> {
    const snapshot = await this.db.collection(COLLECTIONS[kind]).doc(checkKey(key)).get();
    const data = snapshot.data() as { value?: string; expiresAt?: Timestamp } | undefined;
    if (!data?.expiresAt || data.expiresAt.toMillis() <= this.now()) return null;
    return typeof data.value === 'string' ? data.value : null;
  }

  private remember(key: string, wav: Buffer, createdAt: number): void {
    const previous = this.recent.get(key);
    if (previous) this.recentBytes -= previous.wav.length;
    this.recent.delete(key);
    if (wav.length > MEMORY_AUDIO_BYTES) return;
    this.recent.set(key, { wav, createdAt });
    this.recentBytes += wav.length;
    for (const [oldest, entry] of this.recent) {
      if (this.recentBytes <= MEMORY_AUDIO_BYTES) break;
      this.recent.delete(oldest);
      this.recentBytes -= entry.wav.length;
    }
  }

  async putAudio(key: string, wav: Buffer): Promise<void> {
    const createdAt = this.now();
    await this.bucket.file(`${AUDIO_FOLDER}/${checkKey(key)}.wav`).save(wav, {
      resumable: false,
      contentType: 'audio/wav',
      metadata: { metadata: { createdAt: String(createdAt) } },
    });
    this.remember(key, wav, createdAt);
  }

  async getAudio(key: string, notBefore: number): Promise<Buffer | null> {
    const held = this.recent.get(checkKey(key));
    if (held && held.createdAt >= notBefore) {
      this.remember(key, held.wav, held.createdAt);
      return held.wav;
    }
    const file = this.bucket.file(`${AUDIO_FOLDER}/${key}.wav`);
    try {
      const [metadata] = await file.getMetadata();
      const createdAt = Number(metadata.metadata?.createdAt ?? 0);
      if (createdAt < notBefore) return null;
      const [wav] = await file.download();
      this.remember(key, wav, createdAt);
      return wav;
    } catch (error) {
      if ((error as { code?: number }).code === 404) return null;
      throw error;
    }
  }

  async close(): Promise<void> {
    this.recent.clear();
    this.recentBytes = 0;
  }
}
