/** Small valid WAV files (PCM, 16-bit, mono), made in code: a short tone with a soft fade. */

export interface ToneOptions {
  frequencyHz: number;
  durationMs: number;
  sampleRate?: number;
}

export function toneWav({ frequencyHz, durationMs, sampleRate = 8000 }: ToneOptions): Buffer {
  const samples = Math.round((sampleRate * durationMs) / 1000);
  const dataBytes = samples * 2;
  const wav = Buffer.alloc(44 + dataBytes);
  wav.write('RIFF', 0, 'ascii');
  wav.writeUInt32LE(36 + dataBytes, 4);
  wav.write('WAVE', 8, 'ascii');
  wav.write('fmt ', 12, 'ascii');
  wav.writeUInt32LE(16, 16); // size of the fmt chunk
  wav.writeUInt16LE(1, 20); // PCM
  wav.writeUInt16LE(1, 22); // mono
  wav.writeUInt32LE(sampleRate, 24);
  wav.writeUInt32LE(sampleRate * 2, 28); // byte rate
  wav.writeUInt16LE(2, 32); // block align
  wav.writeUInt16LE(16, 34); // bits per sample
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(dataBytes, 40);
  const fade = Math.max(1, Math.round(sampleRate * 0.02));
  for (let i = 0; i < samples; i += 1) {
    const envelope = Math.min(1, i / fade, (samples - 1 - i) / fade);
    const value = Math.sin((2 * Math.PI * frequencyHz * i) / sampleRate) * envelope * 0.3;
    wav.writeInt16LE(Math.round(value * 32767), 44 + i * 2);
  }
  return wav;
}

export type Voice = 'male' | 'female';

const VOICE_TONES: Record<Voice, ToneOptions> = {
  male: { frequencyHz: 220, durationMs: 1200 },
  female: { frequencyHz: 440, durationMs: 1000 },
};

const cache = new Map<Voice, Buffer>();

export function voiceWav(voice: Voice): Buffer {
  let wav = cache.get(voice);
  if (!wav) {
    wav = toneWav(VOICE_TONES[voice]);
    cache.set(voice, wav);
  }
  return wav;
}
