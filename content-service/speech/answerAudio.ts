/**
 * The answer audio of the llm source. An answer's audio is given out at an address with a random
 * name (128 bits; no token in it, so that the audio player fetches it without credentials), its
 * expiry, and a signature over both (an HMAC with the service's key), so that a forged or expired
 * address is refused without a store read. The WAV itself is stored under a digest of its voice
 * and text, so that the same text in the same voice is spoken once and then served from the
 * store, by whichever copy is asked.
 */
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import type { ContentStore } from '../store/contentStore';
import type { Synthesizer, Voice } from './espeak';

/** /audio/<name>-<expiry in seconds since the epoch>-<signature>.wav */
export const AUDIO_ADDRESS_PATH =
  /^\/audio\/([0-9a-f]{32})-([0-9]{1,12})-([A-Za-z0-9_-]{43})\.wav$/;

interface AddressRecord {
  audioKey: string;
  voice: Voice;
  text: string;
}

export interface AnswerAudioOptions {
  store: ContentStore;
  synthesizer: Synthesizer;
  /** How long an address and a stored WAV stay valid. */
  expiryMs: number;
  /** The key of the addresses' signatures: the same in every copy. */
  signingKey: string;
  now: () => number;
  /** Told of a failed synthesis (by its kind only). */
  onError?: (error: unknown) => void;
}

export class AnswerAudio {
  /** Syntheses under way in this copy, by audio key. */
  private readonly making = new Map<string, Promise<Buffer>>();

  constructor(private readonly options: AnswerAudioOptions) {}

  private signature(id: string, expires: string): Buffer {
    return createHmac('sha256', this.options.signingKey).update(`${id}.${expires}`).digest();
  }

  /** A new address for the text in the voice; the speaking starts at once, in the background. */
  async address(text: string, voice: Voice): Promise<string> {
    const id = randomBytes(16).toString('hex');
    const audioKey = createHash('sha256').update(`${voice}\n${text}`).digest('hex');
    const record: AddressRecord = { audioKey, voice, text };
    const expiresAt = this.options.now() + this.options.expiryMs;
    await this.options.store.put('audioAddress', id, JSON.stringify(record), expiresAt);
    this.wavFor(record).catch((error: unknown) => this.options.onError?.(error));
    const expires = String(Math.floor(expiresAt / 1000));
    return `/audio/${id}-${expires}-${this.signature(id, expires).toString('base64url')}.wav`;
  }

  /** The name of a signed address that has not expired; null for any other path. */
  verify(pathname: string): string | null {
    const match = AUDIO_ADDRESS_PATH.exec(pathname);
    if (!match) return null;
    const [, id, expires, signature] = match;
    if (Number(expires) * 1000 <= this.options.now()) return null;
    // The text is compared, not the bytes it decodes to: base64url has several spellings of the
    // last few bits, and only the one the service wrote is its address.
    const given = Buffer.from(signature);
    const expected = Buffer.from(this.signature(id, expires).toString('base64url'));
    return given.length === expected.length && timingSafeEqual(given, expected) ? id : null;
  }

  /** The WAV behind a verified name, or null when the store has none (any more). */
  async wav(id: string): Promise<Buffer | null> {
    const stored = await this.options.store.get('audioAddress', id);
    if (stored === null) return null;
    return this.wavFor(JSON.parse(stored) as AddressRecord);
  }

  private wavFor(record: AddressRecord): Promise<Buffer> {
    const under = this.making.get(record.audioKey);
    if (under) return under;
    const made = (async () => {
      const { store, synthesizer, now, expiryMs } = this.options;
      const kept = await store.getAudio(record.audioKey, now() - expiryMs);
      if (kept) return kept;
      const wav = await synthesizer.speak(record.text, record.voice);
      await store.putAudio(record.audioKey, wav);
      return wav;
    })();
    this.making.set(record.audioKey, made);
    const forget = () => this.making.delete(record.audioKey);
    made.then(forget, forget);
    return made;
  }
}
