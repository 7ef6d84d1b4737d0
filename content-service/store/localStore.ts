/**
 * The store of one copy of the service: counters and kept texts in memory, both bounded (what
 * has expired goes first, then the oldest), answer audio as files in a private folder (mode
 * 0700) of its own, bounded in size (the oldest files go first). A file is written under a
 * temporary name and renamed, so that a crash never leaves half a WAV under a real name. Files
 * left by an earlier run are taken over, so that a restart keeps the audio cache.
 */
import { randomBytes } from 'node:crypto';
import { chmodSync, lstatSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { checkKey, type ContentStore, type CountResult, type RecordKind } from './contentStore';

/** Counters held at most (each a few dozen bytes). */
export const MAX_COUNTERS = 200_000;
/** UTF-16 units of kept texts held at most in all (about 64 MB). */
export const MAX_RECORD_UNITS = 32 * 1024 * 1024;

interface Expiring<T> {
  value: T;
  expiresAt: number;
}

interface AudioFile {
  bytes: number;
  createdAt: number;
}

const AUDIO_FILE = /^([0-9a-z:_-]+)\.wav$/;
const TEMPORARY_FILE = /\.tmp-[0-9a-f]+$/;
const SWEEP_EVERY_MS = 60_000;

export interface LocalStoreOptions {
  audioDir: string;
  audioCacheBytes: number;
  now?: () => number;
  /** Bounds of the maps (MAX_COUNTERS, MAX_RECORD_UNITS unless given). */
  maxCounters?: number;
  maxRecordUnits?: number;
}

export class LocalStore implements ContentStore {
  private readonly counters = new Map<string, Expiring<number>>();
  private readonly records = new Map<string, Expiring<string>>();
  private recordUnits = 0;
  /** Audio files, oldest first. */
  private readonly audio = new Map<string, AudioFile>();
  private audioBytes = 0;
  private nextSweep = 0;
  private readonly now: () => number;

  constructor(private readonly options: LocalStoreOptions) {
    this.now = options.now ?? Date.now;
    privateFolder(options.audioDir);
    for (const name of readdirSync(options.audioDir)) {
      if (TEMPORARY_FILE.test(name)) void rm(path.join(options.audioDir, name), { force: true });
    }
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

  /** Forgets what has expired, at most once a minute, or at once when a map is over its bound. */
  private sweep(force = false): void {
    const now = this.now();
    if (!force && now < this.nextSweep) return;
    this.nextSweep = now + SWEEP_EVERY_MS;
    for (const [key, entry] of this.counters) if (entry.expiresAt <= now) this.counters.delete(key);
    for (const [key, entry] of this.records) if (entry.expiresAt <= now) this.forget(key, entry);
  }

  private forget(key: string, entry: Expiring<string>): void {
    this.records.delete(key);
    this.recordUnits -= entry.value.length;
  }

  async count(key: string, amount: number, limit: number, expiresAt: number): Promise<CountResult> {
    this.sweep();
    const entry = this.counters.get(checkKey(key));
    const used = entry && entry.expiresAt > this.now() ? entry.value : 0;
    if (used >= limit) return { allowed: false, used };
    if (amount === 0) return { allowed: true, used };
    this.counters.delete(key);
    this.counters.set(key, { value: used + amount, expiresAt });
    const maxCounters = this.options.maxCounters ?? MAX_COUNTERS;
    if (this.counters.size > maxCounters) {
      this.sweep(true);
      for (const oldest of this.counters.keys()) {
        if (this.counters.size <= maxCounters) break;
        this.counters.delete(oldest);
      }
    }
    return { allowed: true, used: used + amount };
  }

  async put(kind: RecordKind, key: string, value: string, expiresAt: number): Promise<void> {
    this.sweep();
    const id = `${kind}/${checkKey(key)}`;
    const previous = this.records.get(id);
    if (previous) this.forget(id, previous);
    const maxUnits = this.options.maxRecordUnits ?? MAX_RECORD_UNITS;
    if (value.length > maxUnits) return;
    this.records.set(id, { value, expiresAt });
    this.recordUnits += value.length;
    if (this.recordUnits > maxUnits) {
      this.sweep(true);
      for (const [oldest, entry] of this.records) {
        if (this.recordUnits <= maxUnits) break;
        this.forget(oldest, entry);
      }
    }
  }

  async get(kind: RecordKind, key: string): Promise<string | null> {
    const entry = this.records.get(`${kind}/${checkKey(key)}`);
    return entry && entry.expiresAt > this.now() ? entry.value : null;
  }

  async putAudio(key: string, wav: Buffer): Promise<void> {
    const file = this.file(key);
    const temporary = `${file}.tmp-${randomBytes(6).toString('hex')}`;
    try {
      await writeFile(temporary, wav, { mode: 0o600 });
      await rename(temporary, file);
    } catch (error) {
      await rm(temporary, { force: true });
      throw error;
    }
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
    this.recordUnits = 0;
  }
}

/**
 * Makes the folder (mode 0700) or checks the one there: a folder of this user, not a link, and
 * private (a shared temp folder is where another user could have made it first).
 */
function privateFolder(folder: string): void {
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const stat = lstatSync(folder);
  if (!stat.isDirectory()) throw new Error(`the audio folder ${folder} is not a folder`);
  if (process.getuid && stat.uid !== process.getuid()) {
    throw new Error(`the audio folder ${folder} belongs to another user`);
  }
  if ((stat.mode & 0o077) !== 0) chmodSync(folder, 0o700);
}
