/** The answer audio as WAV, with byte ranges as media players ask for them. */
import type { Exchange } from './http';
import { voiceWav, type Voice } from './wav';

/** The fixed source's audio: one tone per voice. */
export const AUDIO_PATH = /^\/audio\/(male|female)\/[a-z0-9]+\.wav$/;

/**
 * Answers 200 with the whole file when the header is absent, lists several ranges or names no
 * number; otherwise one slice as 206.
 */
export function sendWav(exchange: Exchange, wav: Buffer): void {
  const range = /^bytes=(\d*)-(\d*)$/.exec(exchange.req.headers.range ?? '');
  if (!range || (range[1] === '' && range[2] === '')) {
    return exchange.send(200, 'audio/wav', wav, { 'Accept-Ranges': 'bytes' });
  }
  // A lone second number counts from the end: of 1000 bytes, "bytes=-200" gives 800 to 999.
  const start = range[1] === '' ? Math.max(0, wav.length - Number(range[2])) : Number(range[1]);
  const end =
    range[1] === '' || range[2] === ''
      ? wav.length - 1
      : Math.min(Number(range[2]), wav.length - 1);
  // "bytes=-0" lands here too, since its start equals the length.
  if (start > end || start >= wav.length) {
    return exchange.send(416, 'text/plain', '', { 'Content-Range': `bytes */${wav.length}` });
  }
  exchange.send(206, 'audio/wav', wav.subarray(start, end + 1), {
    'Accept-Ranges': 'bytes',
    'Content-Range': `bytes ${start}-${end}/${wav.length}`,
  });
}

export function audioRoute(exchange: Exchange): void {
  // The assertion holds only for a path that already matched AUDIO_PATH.
  const voice = AUDIO_PATH.exec(exchange.pathname)![1] as Voice;
  sendWav(exchange, voiceWav(voice));
}
