/*
 * Checks the two text helpers behind follow-up questions, one for the listed question and one for
 * the context sent with it, and the states of the audio gate.
 */
import { maxUrlLength } from '../../services/content';
import { Mutex } from './audioGate';
import { cleanSentence, formatConcatenatedString } from './followUpText';

describe('cleanSentence', () => {
  // One dash is removed, and only at the start after trimming: "--Twice?" keeps its second dash
  // and a dash inside the sentence stays.
  it.each([
    ['- What is a verb?', 'What is a verb?'],
    ['  What is a verb?  ', 'What is a verb?'],
    ['-\t  Why?', 'Why?'],
    ['--Twice?', '-Twice?'],
    ['- - Spaced?', '- Spaced?'],
    ['A dash - inside', 'A dash - inside'],
    ['   ', ''],
  ])('%j gives %j', (input, output) => {
    expect(cleanSentence(input)).toBe(output);
  });
});

describe('formatConcatenatedString', () => {
  it('removes every "#" and "*" and keeps a short text whole', () => {
    expect(formatConcatenatedString('## Title\n**bold** and *it* #tag')).toBe(
      ' Title\nbold and it tag',
    );
  });

  it('keeps the last characters of a text over the limit, counted after the removal', () => {
    // The raw text is 11 characters over the limit. Removing the ten "#" leaves it one over, so
    // the cut takes just the "a" at the front.
    const text = '#'.repeat(10) + 'a' + 'b'.repeat(maxUrlLength);
    const result = formatConcatenatedString(text);
    expect(result).toHaveLength(maxUrlLength);
    expect(result).toBe('b'.repeat(maxUrlLength));
    // One over the limit before the removal and exactly at it afterwards, so nothing is cut.
    expect(formatConcatenatedString('#' + 'c'.repeat(maxUrlLength))).toBe('c'.repeat(maxUrlLength));
  });
});

describe('Mutex', () => {
  it('starts locked and is open only after open()', () => {
    const gate = new Mutex();
    const states: [boolean, boolean, boolean][] = [];
    const record = () => states.push([gate.id, gate.mutex, gate.isOpen()]);
    record();
    gate.unlock();
    record();
    gate.open();
    record();
    gate.lock();
    record();
    expect(states).toEqual([
      [false, true, false],
      [true, false, false],
      [true, true, true],
      [false, true, false],
    ]);
  });
});
