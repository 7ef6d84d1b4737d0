/**
 * Answer audio: espeak-ng's WAVs, the SSML it is given, and the audio addresses over the store.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { LocalStore } from '../store/localStore';
import { AnswerAudio } from './answerAudio';
import {
  espeakSynthesizer,
  MAX_SPOKEN_LENGTH,
  MAX_WAV_BYTES,
  spokenParts,
  ssmlFor,
  type Synthesizer,
  type Voice,
} from './espeak';

function header(wav: Buffer) {
  return {
    riff: wav.toString('ascii', 0, 4),
    riffSize: wav.readUInt32LE(4),
    wave: wav.toString('ascii', 8, 12),
    format: wav.readUInt16LE(20),
    channels: wav.readUInt16LE(22),
    sampleRate: wav.readUInt32LE(24),
    bits: wav.readUInt16LE(34),
    data: wav.toString('ascii', 36, 40),
    dataSize: wav.readUInt32LE(40),
  };
}

describe('espeak-ng', () => {
  const espeak = espeakSynthesizer();
  const short = '## Greeting\n\nSay **mhoro** (hello).';
  const long = `${short}\n\nTo an elder, say **mhoroi** (hello, to you all), which is more polite.`;

  it('makes a valid WAV for each voice, longer for a longer text', async () => {
    const made: Record<string, Buffer> = {};
    for (const voice of ['male', 'female'] as Voice[]) {
      for (const [name, text] of Object.entries({ short, long })) {
        const wav = await espeak.speak(text, voice);
        expect(header(wav)).toEqual({
          riff: 'RIFF',
          riffSize: wav.length - 8,
          wave: 'WAVE',
          format: 1,
          channels: 1,
          sampleRate: 22050,
          bits: 16,
          data: 'data',
          dataSize: wav.length - 44,
        });
        made[`${voice}-${name}`] = wav;
      }
      expect(made[`${voice}-long`].length).toBeGreaterThan(made[`${voice}-short`].length * 1.5);
    }
    expect(made['male-short'].equals(made['female-short'])).toBe(false);
  });

  it.each([
    [
      'bold Shona forms in the Swahili voice, the rest in English, marks stripped',
      '## Nouns\n\nThe word **mukomana** means boy.',
      'male',
      '<speak><voice name="en-us+m3">Nouns. The word</voice> <voice name="sw+m3">mukomana</voice> ' +
        '<voice name="en-us+m3">means boy.</voice></speak>',
    ],
    [
      'markup in the text is spoken as text, not obeyed',
      'Use <voice name="x"> & "quotes"',
      'female',
      '<speak><voice name="en-us+f3">Use &lt;voice name=&quot;x&quot;&gt; &amp; &quot;quotes&quot;.</voice></speak>',
    ],
  ])('SSML: %s', (_, markdown, voice, ssml) => {
    expect(ssmlFor(markdown, voice as Voice)).toBe(ssml);
  });

  it('an unclosed bold run is read as English', () => {
    expect(spokenParts('A **half bold line')).toEqual([
      { text: 'A half bold line.', shona: false },
    ]);
  });
});

describe('audio addresses', () => {
  let clock = Date.now();
  const spoken: string[] = [];
  const counting: Synthesizer = {
    speak: async (text, voice) => {
      spoken.push(`${voice}:${text}`);
      return Buffer.from(`RIFF-${voice}-${text}`);
    },
  };
  const store = new LocalStore({
    audioDir: mkdtempSync(path.join(os.tmpdir(), 'corvalo-audio-')),
    audioCacheBytes: 1024 * 1024,
    now: () => clock,
  });
  const audio = new AnswerAudio({
    store,
    synthesizer: counting,
    expiryMs: 60_000,
    signingKey: 'a-key-for-the-audio-address-tests-only',
    now: () => clock,
  });
  const idOf = (address: string) => audio.verify(address)!;

  it('are random, speak a text in a voice once, and serve it again from the store', async () => {
    const first = idOf(await audio.address('Say **mhoro**.', 'female'));
    const second = idOf(await audio.address('Say **mhoro**.', 'female'));
    const male = idOf(await audio.address('Say **mhoro**.', 'male'));
    expect(new Set([first, second, male]).size).toBe(3);
    expect((await audio.wav(first))?.toString()).toBe('RIFF-female-Say **mhoro**.');
    expect((await audio.wav(second))?.toString()).toBe('RIFF-female-Say **mhoro**.');
    expect(await audio.wav(male)).not.toBeNull();
    expect(spoken).toEqual(['female:Say **mhoro**.', 'male:Say **mhoro**.']);
    expect(await audio.wav('0'.repeat(32))).toBeNull();
  });

  it('are signed: a forged, altered or expired address is refused before the store is read', async () => {
    const address = await audio.address('Say **zvakanaka**.', 'female');
    const [, id, expires, signature] = /^\/audio\/([0-9a-f]{32})-(\d+)-([\w-]{43})\.wav$/.exec(
      address,
    )!;
    const other = new AnswerAudio({
      store,
      synthesizer: counting,
      expiryMs: 60_000,
      signingKey: 'another-key-for-the-audio-address-tests',
      now: () => clock,
    });
    const reads = jest.spyOn(store, 'get');
    const later = String(Number(expires) + 3600);
    const flipped = `${signature.slice(0, -1)}${signature.endsWith('A') ? 'B' : 'A'}`;
    // The same bytes spelled otherwise: the last character's two unused bits set.
    const respelled = `${signature.slice(0, -1)}${'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_'['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_'.indexOf(signature.at(-1)!) ^ 1]}`;
    for (const forged of [
      `/audio/${'0'.repeat(32)}-${expires}-${signature}.wav`,
      `/audio/${id}-${later}-${signature}.wav`,
      `/audio/${id}-${expires}-${flipped}.wav`,
      `/audio/${id}-${expires}-${respelled}.wav`,
      `/audio/${id}.wav`,
      `/audio/../${id}-${expires}-${signature}.wav`,
      await other.address('Say **zvakanaka**.', 'female'),
    ]) {
      expect(audio.verify(forged)).toBeNull();
    }
    expect(audio.verify(address)).toBe(id);
    clock = Number(expires) * 1000;
    expect(audio.verify(address)).toBeNull();
    expect(reads).not.toHaveBeenCalled();
    reads.mockRestore();
  });

  it('expire, and so does the stored audio', async () => {
    const id = idOf(await audio.address('Say **mhoroi**.', 'male'));
    expect(await audio.wav(id)).not.toBeNull();
    clock += 60_001;
    expect(await audio.wav(id)).toBeNull();
    const fresh = idOf(await audio.address('Say **mhoroi**.', 'male'));
    await audio.wav(fresh);
    expect(spoken.filter((entry) => entry === 'male:Say **mhoroi**.')).toHaveLength(2);
  });
});

describe('espeak-ng’s bounds', () => {
  it('speaks at most the first MAX_SPOKEN_LENGTH units of an answer', () => {
    const ssml = ssmlFor('word '.repeat(10_000), 'male');
    expect(ssml.length).toBeLessThan(MAX_SPOKEN_LENGTH + 100);
  });

  it('stops a synthesizer that writes more than MAX_WAV_BYTES', async () => {
    // A stand-in for a runaway espeak-ng: it writes zeros for ever, whatever it is asked.
    const command = path.join(mkdtempSync(path.join(os.tmpdir(), 'corvalo-runaway-')), 'espeak');
    writeFileSync(command, '#!/bin/sh\nexec cat /dev/zero\n', { mode: 0o755 });
    const runaway = espeakSynthesizer({ command });
    await expect(runaway.speak('Hello.', 'male')).rejects.toThrow(
      `${command} wrote more than ${MAX_WAV_BYTES} bytes`,
    );
  });
});
