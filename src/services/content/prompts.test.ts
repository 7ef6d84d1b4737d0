import { generateSID } from './generateSID';
import { collapseLineBreaks, limitPromptLength, maxUrlLength } from './prompts';

describe('collapseLineBreaks', () => {
  it.each([
    ['a\n\n\nb', 'a\nb'],
    ['a\r\n\tb', 'a\n\tb'],
    ['a\r\tb', 'a\nb'],
    ['a\r\n\r\n\r\nb', 'a\nb'],
    ['a\n\r\n\rb', 'a\nb'],
    ['a\n\tb', 'a\nb'],
    // A replacement is not scanned again: LF CR, then a lone LF stays.
    ['a\n\r\nb', 'a\n\nb'],
    // Two LF win over LF TAB at the same position; the TAB stays.
    ['a\n\n\tb', 'a\n\tb'],
    ['a\nb\rc', 'a\nb\rc'],
    ['no breaks', 'no breaks'],
    ['', ''],
  ])('%j becomes %j', (text, expected) => {
    expect(collapseLineBreaks(text)).toBe(expected);
  });
});

describe('limitPromptLength', () => {
  const long = 'a'.repeat(maxUrlLength) + 'bc';

  it('keeps the beginning or the end of a text over the limit', () => {
    expect(maxUrlLength).toBe(127000);
    expect(limitPromptLength(long, 'start')).toBe('a'.repeat(maxUrlLength));
    expect(limitPromptLength(long, 'end')).toBe(`${'a'.repeat(maxUrlLength - 2)}bc`);
  });

  it('leaves a text at the limit unchanged', () => {
    const atLimit = 'x'.repeat(maxUrlLength);
    expect(limitPromptLength(atLimit, 'end')).toBe(atLimit);
  });
});

describe('generateSID', () => {
  it('makes 26 letters and digits by default, drawn anew each time', () => {
    const ids = Array.from({ length: 200 }, () => generateSID(26));
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{26}$/);
    expect(new Set(ids).size).toBe(ids.length);
    expect(generateSID()).toHaveLength(26);
    expect(generateSID(0)).toBe('');
  });

  it('draws from all 62 characters', () => {
    const seen = new Set(Array.from({ length: 200 }, () => generateSID(26)).join(''));
    expect(seen.size).toBe(62);
  });
});
