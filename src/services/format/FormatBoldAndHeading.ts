/**
 * Turns the content service's answer text into display blocks, one per line.
 *
 * The service writes a small subset of Markdown: a line whose trimmed form begins with one to four
 * "#" is a heading, and text between one or two "*" is bold. Nothing else is recognised; lists,
 * links, code and tables stay plain text. The function is pure and keeps nothing between calls, so
 * the answer screen can run it over the whole text received so far on every streamed fragment.
 */

/** A stretch of a paragraph line, shown bold or in the surrounding text style. */
export interface TextRun {
  /** `${line}:${start}`: unique within the block list. */
  key: string;
  /** Offset in the line (UTF-16 units) at which `text` begins. */
  start: number;
  text: string;
  bold: boolean;
}

/**
 * `spacedHeading`: a "####" line ending in ":", shown with a line break before and after it.
 * `heading1` to `heading3`: "#", "##" and "###" lines, their asterisks removed.
 */
export type HeadingKind = 'spacedHeading' | 'heading3' | 'heading2' | 'heading1';

interface BlockBase {
  /** The block's line index as text: the key a list of blocks is rendered with. */
  key: string;
  /** Index of the line in the formatted text. */
  line: number;
  /** The line the block was made of. Equal lines at equal indexes give equal blocks. */
  source: string;
}

export interface HeadingBlock extends BlockBase {
  kind: HeadingKind;
  /** The heading text, without the surrounding line breaks of a spaced heading. */
  text: string;
  /** Plain text size in density-independent units; deliberately not scaled. */
  fontSize: number;
}

export interface ParagraphBlock extends BlockBase {
  kind: 'paragraph';
  /** Empty for an empty line. */
  runs: TextRun[];
}

export type TextBlock = HeadingBlock | ParagraphBlock;

export const headingFontSize: Record<HeadingKind, number> = {
  spacedHeading: 18,
  heading3: 19,
  heading2: 20,
  heading1: 21,
};

const ASTERISK = 0x2a;
const HASH = 0x23;
const COLON = 0x3a;

/** The Unicode White_Space characters, which the heading tests ignore at both ends of a line. */
export function isWhiteSpace(code: number): boolean {
  if (code <= 0x20) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  if (code < 0x85) return false;
  return (
    code === 0x85 ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000
  );
}

/** Characters an emphasis span cannot cross: CR and the Unicode line and paragraph separators. */
function endsSpan(code: number): boolean {
  return code === 0x0d || code === 0x2028 || code === 0x2029;
}

/**
 * The line without its first `count` characters. Characters are code points, so a heading that
 * begins with an emoji or another character outside the Basic Multilingual Plane is not cut in
 * the middle of its surrogate pair.
 */
function dropCharacters(line: string, count: number): string {
  let offset = 0;
  for (let n = 0; n < count && offset < line.length; n++) {
    const code = line.charCodeAt(offset);
    const pair =
      code >= 0xd800 &&
      code <= 0xdbff &&
      offset + 1 < line.length &&
      line.charCodeAt(offset + 1) >= 0xdc00 &&
      line.charCodeAt(offset + 1) <= 0xdfff;
    offset += pair ? 2 : 1;
  }
  return line.slice(offset);
}

function removeAsterisks(text: string): string {
  return text.indexOf('*') < 0 ? text : text.replace(/\*+/g, '');
}

/** The heading kind of a line, or undefined for a paragraph. */
function headingKindOf(line: string): HeadingKind | undefined {
  let first = 0;
  while (first < line.length && isWhiteSpace(line.charCodeAt(first))) first++;
  if (line.charCodeAt(first) !== HASH) return undefined;

  let marks = 1;
  while (marks < 4 && line.charCodeAt(first + marks) === HASH) marks++;
  if (marks === 4) {
    let last = line.length - 1;
    while (last > first && isWhiteSpace(line.charCodeAt(last))) last--;
    return line.charCodeAt(last) === COLON ? 'spacedHeading' : 'heading3';
  }
  return marks === 3 ? 'heading3' : marks === 2 ? 'heading2' : 'heading1';
}

/** Characters dropped from the untrimmed line: the marks and the blank that normally follows. */
const droppedCharacters: Record<HeadingKind, number> = {
  spacedHeading: 5,
  heading3: 4,
  heading2: 3,
  heading1: 2,
};

/**
 * Splits a paragraph line into plain and bold runs. An emphasis span is one or two "*" (as many
 * as stand there, at most two), the shortest stretch up to the next "*" that crosses no CR, line
 * or paragraph separator, and one or two closing "*". The stretch becomes a bold run even when it
 * is empty; the text between spans becomes plain runs.
 */
function paragraphRuns(line: string, index: number): TextRun[] {
  const runs: TextRun[] = [];
  const push = (start: number, end: number, bold: boolean) => {
    runs.push({ key: `${index}:${start}`, start, text: line.slice(start, end), bold });
  };

  const length = line.length;
  let plainStart = 0;
  let i = line.indexOf('*');
  while (i >= 0 && i < length) {
    const bodyStart = line.charCodeAt(i + 1) === ASTERISK ? i + 2 : i + 1;
    let j = bodyStart;
    while (j < length) {
      const code = line.charCodeAt(j);
      if (code === ASTERISK || endsSpan(code)) break;
      j++;
    }
    if (j < length && line.charCodeAt(j) === ASTERISK) {
      if (i > plainStart) push(plainStart, i, false);
      push(bodyStart, j, true);
      plainStart = line.charCodeAt(j + 1) === ASTERISK ? j + 2 : j + 1;
      i = line.indexOf('*', plainStart);
    } else {
      // No closing "*" before j; a span opened by the second of two opening marks would meet the
      // same end, so the search resumes behind it.
      i = j < length ? line.indexOf('*', j + 1) : -1;
    }
  }
  if (plainStart < length) push(plainStart, length, false);
  return runs;
}

function formatLine(line: string, index: number): TextBlock {
  const key = String(index);
  const kind = headingKindOf(line);
  if (kind === undefined) {
    return { kind: 'paragraph', key, line: index, source: line, runs: paragraphRuns(line, index) };
  }
  const cut = dropCharacters(line, droppedCharacters[kind]);
  return {
    kind,
    key,
    line: index,
    source: line,
    text: kind === 'spacedHeading' ? cut : removeAsterisks(cut),
    fontSize: headingFontSize[kind],
  };
}

/**
 * Formats a text into display blocks: exactly one block per LF-separated line, in line order. CR
 * does not separate lines; an empty text gives one empty paragraph, and a text ending in LF gives
 * a final empty paragraph.
 */
export function FormatBoldAndHeading(text: string): TextBlock[] {
  return text.split('\n').map(formatLine);
}

/**
 * Formats a text that grows at its end, as a streamed answer does, giving for every text exactly
 * what `FormatBoldAndHeading` gives. A block depends only on its line and the line's index, so
 * when the text continues the one formatted last, the blocks of its complete lines are kept (the
 * same objects) and only the lines from the last one on are formatted: a fragment costs what it
 * adds, not the length of the answer. Any other text is formatted whole.
 */
export class GrowingFormatter {
  private text = '';
  private blocks: readonly TextBlock[] = FormatBoldAndHeading('');

  format(text: string): readonly TextBlock[] {
    if (text === this.text) return this.blocks;
    if (!text.startsWith(this.text)) {
      this.text = text;
      this.blocks = FormatBoldAndHeading(text);
      return this.blocks;
    }
    // The previous text's last line may have grown; the lines before it are complete.
    const kept = this.blocks.length - 1;
    const lines = text.slice(this.text.lastIndexOf('\n') + 1).split('\n');
    const blocks = this.blocks.slice(0, kept);
    for (let i = 0; i < lines.length; i++) blocks.push(formatLine(lines[i], kept + i));
    this.text = text;
    this.blocks = blocks;
    return blocks;
  }
}
