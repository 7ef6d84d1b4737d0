/**
 * The store of one copy of the service: counters and kept texts in memory, answer audio as files
 * in a folder of its own, bounded in size (the oldest files go first). Files left by an earlier
 * run are taken over, so that a restart keeps the audio cache.
 */
import { mkdirSync, readdirSync, statSync } from 'node:fs';
import { readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { checkKey, type ContentStore, type CountResult, type RecordKind } from './contentStore';

interface Expiring<T> {
  value: T;
  expiresAt: number;
}

interface AudioFile {
  bytes: number;
  createdAt: number;
}

const AUDIO_FILE = /^([0-9a-z:_-]+)\.wav$/;
const SWEEP_EVERY_MS = 60_000;

export interface LocalStoreOptions {
  audioDir: string;
  audioCacheBytes: number;
  now?: () => number;
}

export class LocalStore implements ContentStore {
  private readonly counters = new Map<string, Expiring<number>>();
  private readonly records = new Map<string, Expiring<string>>();
  /** Audio files, oldest first. */
  private readonly audio = new Map<string, AudioFile>();
  private audioBytes = 0;
  private nextSweep = 0;
  private readonly now: () => number;

  constructor(private readonly options: LocalStoreOptions) {
    this.now = options.now ?? Date.now;
    mkdirSync(options.audioDir, { recursive: true });
    const found = readdirSync(options.audioDir)
      .map((name) => AUDIO_FILE.exec(name)?.[1])
      .filter((key): key is string => key !== undefined)
      .map((key) => {
        const stat = statSync(this.file(key));
        return { key, bytes: stat.size, createdAt: stat.mtimeMs };
      })
      .sort((a, b) => a.createdAt - b.createdAt);
    for (const { key, bytes, createdAt } of found) {
      this.audio.set(key, { bytes, createdAt });
      this.audioBytes += bytes;
    }
  }

  private file(key: string): string {
    return path.join(this.options.audioDir, `${checkKey(key)}.wav`);
  }

  /** Forgets what has expired, at most once a minute. */
  private sweep(): void {
    const now = this.now();
    if (now < this.nextSweep) return;
    this.nextSweep = now + SWEEP_EVERY_MS;
    for (const map of [this.counters, this.records] as Map<string, Expiring<unknown>>[]) {
      for (const [key, entry] of map) if (entry.expiresAt <= now) map.delete(key);
    }
  }

  async count(key: string, amount: number, limit: number, expiresAt: number): Promise<CountResult> {
    this.sweep();
    const entry = this.counters.get(checkKey(key));
    const used = entry && entry.expiresAt > this.now() ? entry.value : 0;
    if (used >= limit) return { allowed: false, used };
    this.counters.set(key, { value: used + amount, expiresAt });
    return { allowed: true, used: used + amount };
  }

  async put(kind: RecordKind, key: string, value: string, expiresAt: number): Promise<void> {
    this.sweep();
    this.records.set(`${kind}/${checkKey(key)}`, { value, expiresAt });
  }

  async get(kind: RecordKind, key: string): Promise<string | null> {
    const entry = this.records.get(`${kind}/${checkKey(key)}`);
    return entry && entry.expiresAt > this.now() ? entry.value : null;
  }

  async putAudio(key: string, wav: Buffer): Promise<void> {
    await writeFile(this.file(key), wav);
    const previous = this.audio.get(key);
    if (previous) this.audioBytes -= previous.bytes;
    this.audio.delete(key);
    this.audio.set(key, { bytes: wav.length, createdAt: this.now() });
    this.audioBytes += wav.length;
    for (const [oldest, file] of this.audio) {
      if (this.audioBytes <= this.options.audioCacheBytes || oldest === key) break;
      this.audio.delete(oldest);
      this.audioBytes -= file.bytes;
      await rm(this.file(oldest), { force: true });
    }
  }

  async getAudio(key: string, notBefore: number): Promise<Buffer | null> {
    const file = this.audio.get(checkKey(key));
    if (!file) return null;
    if (file.createdAt < notBefore) {
      this.audio.delete(key);
      this.audioBytes -= file.bytes;
      await rm(this.file(key), { force: true });
      return null;
    }
    try {
      return await readFile(this.file(key));
    } catch {
      this.audio.delete(key);
      this.audioBytes -= file.bytes;
      return null;
    }
  }

  async close(): Promise<void> {
    this.counters.clear();
    this.records.clear();
  }
}
