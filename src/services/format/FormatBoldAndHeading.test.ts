/*
 * Checks the line formatter and its incremental counterpart in two ways: tables of worked cases,
 * then random texts from fast-check. The tables compare a reduced form of each block, so keys,
 * offsets and source lines get assertions of their own. For random paragraphs the expected runs
 * come from a second, regular-expression version of the emphasis rule. The incremental formatter
 * is held to the output of formatting the whole text afresh, and a last case checks which block
 * objects it reuses.
 */
import fc from 'fast-check';

import {
  FormatBoldAndHeading,
  GrowingFormatter,
  isWhiteSpace,
  type TextBlock,
  type TextRun,
} from './FormatBoldAndHeading';

type Run = ['plain' | 'bold', string];
type Shape = { heading: string; text: string; fontSize: number } | { runs: Run[] };

const runsOf = (runs: TextRun[]): Run[] => runs.map((r) => [r.bold ? 'bold' : 'plain', r.text]);

/**
 * Leaves out `key`, `line`, `source` and the run offsets, so a table row states just the kind,
 * text, size and boldness. Tests that care about position read the block itself.
 */
function shape(block: TextBlock): Shape {
  return block.kind === 'paragraph'
    ? { runs: runsOf(block.runs) }
    : { heading: block.kind, text: block.text, fontSize: block.fontSize };
}

const formatLine = (line: string): Shape => {
  const blocks = FormatBoldAndHeading(line);
  // Rows must not contain LF: it would give a second block, which `shape(blocks[0])` alone would
  // silently ignore.
  expect(blocks).toHaveLength(1);
  return shape(blocks[0]);
};

/**
 * The size is written out in each row instead of being read from `headingFontSize`, so a change to
 * that table makes these rows fail.
 */
const heading = (kind: string, text: string, fontSize: number): Shape => ({
  heading: kind,
  text,
  fontSize,
});

describe('FormatBoldAndHeading: headings', () => {
  // The kind is judged on the trimmed line, but characters are dropped from the untrimmed one, so
  // indentation uses up the count. `  #### Tip:\r` is a spaced heading and loses five characters,
  // two blanks and three marks, leaving `# Tip:\r`. `#tag` loses its `t` because two characters go
  // whether or not a blank follows the mark. The emoji row loses a whole surrogate pair as one
  // character.
  it.each<[string, Shape]>([
    ['#### Note:', heading('spacedHeading', 'Note:', 18)],
    ['#### **Note**: ', heading('spacedHeading', '**Note**: ', 18)],
    ['  #### Tip:\r', heading('spacedHeading', '# Tip:\r', 18)],
    ['#### Note', heading('heading3', ' Note', 19)],
    ['####: x', heading('heading3', ': x', 19)],
    ['##### Five', heading('heading3', '# Five', 19)],
    ['### **Rules**', heading('heading3', 'Rules', 19)],
    ['## *A* and **B**', heading('heading2', 'A and B', 20)],
    ['  ## Title', heading('heading2', '# Title', 20)],
    ['\u00a0## Title', heading('heading2', ' Title', 20)],
    ['# Title', heading('heading1', 'Title', 21)],
    ['#tag', heading('heading1', 'ag', 21)],
    ['\t# Title', heading('heading1', ' Title', 21)],
    ['#', heading('heading1', '', 21)],
    ['#\u{1F600} smile', heading('heading1', ' smile', 21)],
    [
      '\u200b# zero-width space is not white space',
      { runs: [['plain', '\u200b# zero-width space is not white space']] },
    ],
    ['x # y', { runs: [['plain', 'x # y']] }],
  ])('%j', (line, expected) => {
    expect(formatLine(line)).toEqual(expected);
  });
});

describe('FormatBoldAndHeading: paragraphs', () => {
  // An opening takes two marks where two stand, so in `***x***` the third mark closes an empty
  // bold run, `x` is plain, and the last three marks form another empty span. In the row with CR,
  // the span opened before `b` is abandoned at the CR; the search resumes behind it and pairs the
  // mark after `c` with the one before `e`.
  it.each<[string, Run[]]>([
    [
      'Use **bold** here',
      [
        ['plain', 'Use '],
        ['bold', 'bold'],
        ['plain', ' here'],
      ],
    ],
    ['*it*', [['bold', 'it']]],
    [
      '**x** and **y**',
      [
        ['bold', 'x'],
        ['plain', ' and '],
        ['bold', 'y'],
      ],
    ],
    [
      '***x***',
      [
        ['bold', ''],
        ['plain', 'x'],
        ['bold', ''],
      ],
    ],
    [
      '2 * 3 * 4',
      [
        ['plain', '2 '],
        ['bold', ' 3 '],
        ['plain', ' 4'],
      ],
    ],
    [
      '**a*b**',
      [
        ['bold', 'a'],
        ['plain', 'b**'],
      ],
    ],
    ['****', [['bold', '']]],
    ['a*b', [['plain', 'a*b']]],
    ['**', [['plain', '**']]],
    ['Use **bol', [['plain', 'Use **bol']]],
    [
      'a *b\rc* d *e*',
      [
        ['plain', 'a *b\rc'],
        ['bold', ' d '],
        ['plain', 'e*'],
      ],
    ],
    [
      '*a\u2028b* *c\u2029d*',
      [
        ['plain', '*a\u2028b'],
        ['bold', ' '],
        ['plain', 'c\u2029d*'],
      ],
    ],
    ['- item, `code`, [link](x) | cell |', [['plain', '- item, `code`, [link](x) | cell |']]],
    ['', []],
  ])('%j', (line, expected) => {
    expect(formatLine(line)).toEqual({ runs: expected });
  });

  it('identifies each run by its line index and start offset', () => {
    const [, block] = FormatBoldAndHeading('\nUse **bold** here');
    expect(block.kind === 'paragraph' && block.runs.map((r) => [r.key, r.start])).toEqual([
      ['1:0', 0],
      ['1:6', 6],
      ['1:12', 12],
    ]);
  });
});

describe('FormatBoldAndHeading: lines', () => {
  it.each<[string, string[]]>([
    ['', ['']],
    ['A\n\nB', ['A', '', 'B']],
    ['A\n', ['A', '']],
    ['a\r\nb\rc', ['a\r', 'b\rc']],
  ])('splits %j at LF only', (text, lines) => {
    const blocks = FormatBoldAndHeading(text);
    expect(blocks.map((b) => b.source)).toEqual(lines);
    expect(blocks.map((b) => b.key)).toEqual(lines.map((_, i) => String(i)));
  });

  it('formats each line on its own', () => {
    expect(FormatBoldAndHeading('## Rules\nUse **ndi**\n#### Note:').map(shape)).toEqual([
      heading('heading2', 'Rules', 20),
      {
        runs: [
          ['plain', 'Use '],
          ['bold', 'ndi'],
        ],
      },
      heading('spacedHeading', 'Note:', 18),
    ]);
  });
});

describe('isWhiteSpace', () => {
  it('agrees with the Unicode White_Space property over the Basic Multilingual Plane', () => {
    const unicode = /\p{White_Space}/u;
    const disagreements: number[] = [];
    for (let code = 0; code <= 0xffff; code++) {
      // Mismatches are collected rather than asserted one by one, so a failure lists all the
      // differing codes at once.
      if (isWhiteSpace(code) !== unicode.test(String.fromCharCode(code))) disagreements.push(code);
    }
    expect(disagreements).toEqual([]);
  });
});

/** The paragraph rule written as a regular expression (the lookahead makes the opening marks
 * atomic: as many as stand there, at most two). */
function referenceRuns(line: string): Run[] {
  const runs: Run[] = [];
  let last = 0;
  // Without the atomic opening, `**` alone could backtrack to one opening mark, an empty body and
  // one closing mark, giving an empty bold run where the formatter leaves plain text.
  for (const m of line.matchAll(/(?=(\*\*?))\1([^*\r\u2028\u2029]*)\*\*?/g)) {
    if (m.index > last) runs.push(['plain', line.slice(last, m.index)]);
    runs.push(['bold', m[2]]);
    last = m.index + m[0].length;
  }
  if (last < line.length) runs.push(['plain', line.slice(last)]);
  return runs;
}

describe('FormatBoldAndHeading: properties', () => {
  // The small alphabet makes marks, separators and headings meet often; `*` is listed twice to
  // double its share.
  const markdownish = fc.string({
    unit: fc.constantFrom(
      '*',
      '*',
      '#',
      ' ',
      'a',
      'b',
      '\n',
      '\r',
      ':',
      '\u00a0',
      '\u2028',
      '\u{1F600}',
    ),
    maxLength: 40,
  });

  it('gives one block per line, in order, for any text', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string({ unit: 'binary' }), markdownish), (text) => {
        const lines = text.split('\n');
        const blocks = FormatBoldAndHeading(text);
        expect(blocks.map((b) => b.source)).toEqual(lines);
        blocks.forEach((b, i) => expect(b.line).toBe(i));
      }),
      { numRuns: 500 },
    );
  });

  it('cuts paragraphs into runs that lie where they say, with only marks between them', () => {
    fc.assert(
      fc.property(markdownish, (text) => {
        for (const block of FormatBoldAndHeading(text)) {
          if (block.kind !== 'paragraph') continue;
          const line = block.source;
          expect(runsOf(block.runs)).toEqual(referenceRuns(line));
          let end = 0;
          for (const run of block.runs) {
            // Text lost between runs would show up here as something other than asterisks. For
            // `Use **bold** here` the gaps are empty, `**` and `**`, and the remainder checked
            // after the loop is empty.
            expect(line.slice(end, run.start)).toMatch(/^\**$/);
            expect(line.substr(run.start, run.text.length)).toBe(run.text);
            end = run.start + run.text.length;
          }
          expect(line.slice(end)).toMatch(/^\**$/);
        }
      }),
      { numRuns: 1000 },
    );
  });

  it('formats a growing text as the whole text, whatever the fragments, also when it starts over', () => {
    // A step appends a fragment or, now and then, replaces the text (a new answer, a shorter one).
    const step = fc.oneof(
      { weight: 5, arbitrary: markdownish.map((fragment) => ({ append: true, text: fragment })) },
      { weight: 1, arbitrary: markdownish.map((text) => ({ append: false, text })) },
    );
    fc.assert(
      fc.property(fc.array(step, { maxLength: 12 }), (steps) => {
        // One formatter lives through all steps of a case, since its remembered text and blocks
        // are what is being tested. An empty fragment also exercises the path for an unchanged
        // text.
        const formatter = new GrowingFormatter();
        let text = '';
        for (const { append, text: piece } of steps) {
          text = append ? text + piece : piece;
          expect(formatter.format(text)).toEqual(FormatBoldAndHeading(text));
        }
      }),
      { numRuns: 1000 },
    );
  });

  it('keeps the blocks of the lines a fragment did not touch', () => {
    const formatter = new GrowingFormatter();
    const before = formatter.format('# Title\nFirst line\nSecond **li');
    const after = formatter.format('# Title\nFirst line\nSecond **line**\nThi');
    expect(after[0]).toBe(before[0]);
    expect(after[1]).toBe(before[1]);
    expect(after[2]).not.toBe(before[2]);
    expect(after.map(shape)).toEqual(
      FormatBoldAndHeading('# Title\nFirst line\nSecond **line**\nThi').map(shape),
    );
  });
});
