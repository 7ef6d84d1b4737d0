/**
 * Throughput of the answer formatter against markdown-it's parser on the same Markdown-ish
 * answers (headings, bold runs, paragraphs). Run with: npx tsx bench/format.bench.ts
 */
import MarkdownIt from 'markdown-it';

import { FormatBoldAndHeading } from '../src/services/format/FormatBoldAndHeading';
import { recordSection } from './lastRun';

/** A small linear congruential generator, so every run formats the same texts. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // Math.imul returns a signed 32-bit number, so the final `>>> 0` is what keeps the state
    // within 0 to 2^32 - 1; a negative state would make `pick` index before the start of `words`.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    // The quotient stays below 1, so `Math.floor(next() * words.length)` cannot run past the last
    // word.
    return state / 2 ** 32;
  };
}

const words = [
  'ndinoda',
  'kudya',
  'sadza',
  'mangwanani',
  'verb',
  'noun',
  'class',
  'prefix',
  'subject',
  'concord',
  'tense',
  'the',
  'is',
  'used',
  'with',
  'for',
  'example',
  'mhuri',
  'vana',
  'kuenda',
];

/**
 * Equal arguments give equal text, as long as the order of the `next()` calls stays the same.
 */
function answer(bytes: number, seed: number): string {
  const next = random(seed);
  const pick = () => words[Math.floor(next() * words.length)];
  const sentence = () => {
    const parts: string[] = [];
    const count = 6 + Math.floor(next() * 10);
    for (let i = 0; i < count; i++) {
      const word = pick();
      const roll = next();
      // One roll decides both styles: 0.07 gives bold, 0.12 italic, 0.6 a plain word.
      parts.push(roll < 0.1 ? `**${word}**` : roll < 0.15 ? `*${word}*` : word);
    }
    return `${parts.join(' ')}.`;
  };
  const lines: string[] = [];
  let size = 0;
  while (size < bytes) {
    const roll = next();
    // The thresholds are cumulative: 8% headings of level 1 to 3, 4% level 4 headings ending in a
    // colon, 8% blank lines, 80% paragraphs.
    const line =
      roll < 0.08
        ? `${'#'.repeat(1 + Math.floor(next() * 3))} ${pick()} ${pick()}`
        : roll < 0.12
          ? `#### ${pick()}:`
          : roll < 0.2
            ? ''
            : `${sentence()} ${sentence()}`;
    lines.push(line);
    size += Buffer.byteLength(line) + 1;
  }
  // Slicing counts UTF-16 units, which match bytes only while the words are ASCII.
  return lines.join('\n').slice(0, bytes);
}

/** MB/s of `work` over `text`, measured for about `ms` milliseconds after a warm-up. */
function throughput(text: string, work: (text: string) => unknown, ms = 1000): number {
  const deadline = (limit: number) => {
    const start = performance.now();
    let runs = 0;
    while (performance.now() - start < limit) {
      work(text);
      runs++;
    }
    // Time is read again because the last run may end past the limit.
    return { runs, seconds: (performance.now() - start) / 1000 };
  };
  // Warm-up, its result dropped: 250 ms by default.
  deadline(ms / 4);
  const { runs, seconds } = deadline(ms);
  // For example, 5,120 bytes run 10,000 times in 1 s is 51.2 MB/s.
  return (Buffer.byteLength(text) * runs) / seconds / 1e6;
}

const md = new MarkdownIt();
const env = {};

const figures: Record<string, { formatter: number; markdownIt: number; ratio: number }> = {};
for (const [label, bytes] of [
  ['5 KB', 5 * 1024],
  ['50 KB', 50 * 1024],
] as const) {
  const text = answer(bytes, bytes);
  const ours = throughput(text, FormatBoldAndHeading);
  const theirs = throughput(text, (t) => md.parse(t, env));
  figures[label] = { formatter: ours, markdownIt: theirs, ratio: ours / theirs };
  console.log(
    `${label.padEnd(6)} FormatBoldAndHeading ${ours.toFixed(1).padStart(7)} MB/s   ` +
      `markdown-it parse ${theirs.toFixed(1).padStart(7)} MB/s   ratio ${(ours / theirs).toFixed(2)}x`,
  );
}

// These keys must match the loop's labels exactly.
recordSection('format', figures, {
  format5KB: figures['5 KB'].ratio,
  format50KB: figures['50 KB'].ratio,
});
