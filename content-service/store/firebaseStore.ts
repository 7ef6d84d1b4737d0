/**
 * The store that several copies of the service share: counters and kept texts in Firestore
 * (a counter changes in a transaction, so that two copies never both take the last request of a
 * window), answer audio in Cloud Storage for Firebase. Every document carries `expiresAt` as a
 * timestamp, so that a Firestore TTL policy on that field can delete what has expired (README).
 * Recently used audio is also held in memory, since a player asks for it in several ranges.
 */
import type { App } from 'firebase-admin/app';
import { Timestamp, type Firestore } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';

import { adminFirestore } from '../firebaseAdmin';
import { checkKey, type ContentStore, type CountResult, type RecordKind } from './contentStore';

export const COLLECTIONS = {
  counter: 'contentCounters',
  answer: 'contentAnswers',
  audioAddress: 'contentAudioAddresses',
} as const;

export const AUDIO_FOLDER = 'content-audio';

/** Audio held in memory per copy. */
const MEMORY_AUDIO_BYTES = 64 * 1024 * 1024;

type Bucket = ReturnType<ReturnType<typeof getStorage>['bucket']>;

export class FirebaseStore implements ContentStore {
  private readonly db: Firestore;
  private readonly bucket: Bucket;
  private readonly recent = new Map<string, { wav: Buffer; createdAt: number }>();
  private recentBytes = 0;
  private readonly now: () => number;

  constructor(app: App, options: { now?: () => number } = {}) {
    this.db = adminFirestore(app);
    this.bucket = getStorage(app).bucket();
    this.now = options.now ?? Date.now;
  }

  async count(key: string, amount: number, limit: number, expiresAt: number): Promise<CountResult> {
    const ref = this.db.collection(COLLECTIONS.counter).doc(checkKey(key));
    return this.db.runTransaction(async (transaction) => {
      const snapshot = await transaction.get(ref);
      const data = snapshot.data() as { used?: number; expiresAt?: Timestamp } | undefined;
      const live = data?.expiresAt !== undefined && data.expiresAt.toMillis() > this.now();
      const used = live ? (data.used ?? 0) : 0;
      if (used >= limit) return { allowed: false, used };
      transaction.set(ref, { used: used + amount, expiresAt: Timestamp.fromMillis(expiresAt) });
      return { allowed: true, used: used + amount };
    });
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
