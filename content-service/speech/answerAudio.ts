/**
 * The answer audio of the llm source. An answer's audio is given out at an address with a random
 * name (128 bits; no token in it, so that the audio player fetches it without credentials) that
 * expires. The WAV itself is stored under a digest of its voice and text, so that the same text
 * in the same voice is spoken once and then served from the store, by whichever copy is asked.
 */
import { createHash, randomBytes } from 'node:crypto';

import type { ContentStore } from '../store/contentStore';
import type { Synthesizer, Voice } from './espeak';

export const AUDIO_ADDRESS_PATH = /^\/audio\/([0-9a-f]{32})\.wav$/;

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
  now: () => number;
  /** Told of a failed synthesis (by its kind only). */
  onError?: (error: unknown) => void;
}

export class AnswerAudio {
  /** Syntheses under way in this copy, by audio key. */
  private readonly making = new Map<string, Promise<Buffer>>();

  constructor(private readonly options: AnswerAudioOptions) {}

  /** A new address for the text in the voice; the speaking starts at once, in the background. */
  async address(text: string, voice: Voice): Promise<string> {
    const id = randomBytes(16).toString('hex');
    const audioKey = createHash('sha256').update(`${voice}\n${text}`).digest('hex');
    const record: AddressRecord = { audioKey, voice, text };
    await this.options.store.put(
      'audioAddress',
      id,
      JSON.stringify(record),
      this.options.now() + this.options.expiryMs,
    );
    this.wavFor(record).catch((error: unknown) => this.options.onError?.(error));
    return `/audio/${id}.wav`;
  }

  /** The WAV behind an address, or null when the address is unknown or has expired. */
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
