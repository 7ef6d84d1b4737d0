/**
 * Answer audio by espeak-ng (Debian's package `espeak-ng`). It has no Shona voice, so the answer
 * is read in English with a male or a female variant, and the Shona forms, which answers cite in
 * bold, in its Swahili voice (the nearest sounds it ships), through SSML. The text goes to
 * espeak-ng on its standard input with every mark stripped and every XML character escaped, so
 * that nothing in it can act as markup or reach a command line.
 */
import { spawn } from 'node:child_process';
import os from 'node:os';

export type Voice = 'male' | 'female';

export interface Synthesizer {
  /** The WAV (PCM, mono) of the answer text read aloud. */
  speak(text: string, voice: Voice): Promise<Buffer>;
}

export interface SpokenPart {
  text: string;
  /** A Shona form (bold in the answer). */
  shona: boolean;
}

const VARIANT: Record<Voice, string> = { male: '+m3', female: '+f3' };
const ENGLISH = 'en-us';
const SHONA_STAND_IN = 'sw';
const SPEAK_TIMEOUT_MS = 120_000;
/** The most of an answer that is spoken (an answer within its token bound is far shorter). */
export const MAX_SPOKEN_LENGTH = 20_000;
/** The most WAV bytes espeak-ng may write (about 18 minutes of its 22,050 Hz mono). */
export const MAX_WAV_BYTES = 48 * 1024 * 1024;

/** The answer's Markdown (headings and bold) as spoken parts, without any mark. */
export function spokenParts(markdown: string): SpokenPart[] {
  const parts: SpokenPart[] = [];
  const push = (text: string, shona: boolean) => {
    const clean = text.replace(/[*#_`]/g, '').replace(/\s+/g, ' ');
    if (clean.trim() === '') return;
    const last = parts[parts.length - 1];
    if (last && last.shona === shona) last.text += clean;
    else parts.push({ text: clean, shona });
  };
  const lines = markdown.split(/\r?\n/);
  for (const raw of lines) {
    const heading = /^\s*#{1,6}\s+/.test(raw);
    let line = raw.replace(/^\s*#{1,6}\s+/, '').trim();
    if (line === '') continue;
    // A heading or a paragraph without a closing stop still ends a sentence when spoken.
    if (heading || !/[.!?:;]$/.test(line.replace(/\*+$/, ''))) line += '.';
    const runs = line.split('**');
    runs.forEach((run, i) => push(run, i % 2 === 1 && i < runs.length - 1));
    if (parts.length > 0) parts[parts.length - 1].text += ' ';
  }
  for (const part of parts) part.text = part.text.trim();
  return parts.filter((part) => part.text !== '');
}

function escapeXml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

/**
 * The SSML for espeak-ng: one voice element per part, side by side (espeak-ng does not go back to
 * the outer language after a nested voice ends).
 */
export function ssmlFor(markdown: string, voice: Voice): string {
  const variant = VARIANT[voice];
  const body = spokenParts(markdown.slice(0, MAX_SPOKEN_LENGTH))
    .map(
      (part) =>
        `<voice name="${part.shona ? SHONA_STAND_IN : ENGLISH}${variant}">${escapeXml(part.text)}</voice>`,
    )
    .join(' ');
  return `<speak>${body}</speak>`;
}

/**
 * espeak-ng writes a WAV to its standard output with its two sizes unknown (0x7fffffff);
 * they are set from the length that came.
 */
export function fixWavSizes(wav: Buffer): Buffer {
  if (
    wav.length < 44 ||
    wav.toString('ascii', 0, 4) !== 'RIFF' ||
    wav.toString('ascii', 8, 12) !== 'WAVE' ||
    wav.toString('ascii', 36, 40) !== 'data'
  ) {
    throw new Error('espeak-ng did not write a WAV');
  }
  const fixed = Buffer.from(wav);
  fixed.writeUInt32LE(fixed.length - 8, 4);
  fixed.writeUInt32LE(fixed.length - 44, 40);
  return fixed;
}

/** Runs at most `limit` tasks at once; the others wait in order. */
function limiter(limit: number) {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async <T>(task: () => Promise<T>): Promise<T> => {
    if (running >= limit) await new Promise<void>((resolve) => waiting.push(resolve));
    running += 1;
    try {
      return await task();
    } finally {
      running -= 1;
      waiting.shift()?.();
    }
  };
}

export function espeakSynthesizer(options: { command?: string; concurrency?: number } = {}) {
  const command = options.command ?? 'espeak-ng';
  const limit = limiter(options.concurrency ?? Math.max(1, Math.floor(os.cpus().length / 2)));

  const run = (ssml: string, voice: Voice) =>
    new Promise<Buffer>((resolve, reject) => {
      const child = spawn(command, ['-m', '-v', `${ENGLISH}${VARIANT[voice]}`, '--stdout'], {
        stdio: ['pipe', 'pipe', 'ignore'],
      });
      const chunks: Buffer[] = [];
      let bytes = 0;
      let tooLarge = false;
      const timer = setTimeout(() => child.kill('SIGKILL'), SPEAK_TIMEOUT_MS);
      child.stdout.on('data', (chunk: Buffer) => {
        bytes += chunk.length;
        if (bytes > MAX_WAV_BYTES) {
          tooLarge = true;
          child.kill('SIGKILL');
        } else if (!tooLarge) chunks.push(chunk);
      });
      child.on('error', (error: NodeJS.ErrnoException) => {
        clearTimeout(timer);
        reject(
          error.code === 'ENOENT'
            ? new Error(`${command} is not installed (Debian: apt-get install -y espeak-ng)`)
            : error,
        );
      });
      child.on('close', (code, signal) => {
        clearTimeout(timer);
        if (tooLarge) {
          reject(new Error(`${command} wrote more than ${MAX_WAV_BYTES} bytes`));
          return;
        }
        if (code !== 0) {
          reject(new Error(`${command} ended with ${signal ?? code}`));
          return;
        }
        try {
          resolve(fixWavSizes(Buffer.concat(chunks)));
        } catch (error) {
          reject(error as Error);
        }
      });
      child.stdin.on('error', () => undefined);
      child.stdin.end(ssml);
    });

  const synthesizer: Synthesizer = {
    speak: (text, voice) => limit(() => run(ssmlFor(text, voice), voice)),
  };
  return synthesizer;
}
