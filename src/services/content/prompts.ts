/** The most characters (16-bit text units) a prompt, phrase or follow-up context may have. */
export const maxUrlLength = 127000;

/**
 * At each position the first matching form is replaced by one LF and the scan goes on behind it:
 * CR LF pairs, two or more LF, LF CR pairs, CR TAB, LF TAB. A lone LF or CR stays.
 */
const LINE_BREAK_RUNS = /(?:\r\n)+|\n{2,}|(?:\n\r)+|\r\t|\n\t/g;

/** Collapses runs of line breaks in a prompt to single LFs. */
export function collapseLineBreaks(text: string): string {
  return text.replace(LINE_BREAK_RUNS, '\n');
}

/** Cuts a text to `maxUrlLength`, keeping its beginning ("start") or its end ("end"). */
export function limitPromptLength(text: string, keep: 'start' | 'end'): string {
  if (text.length <= maxUrlLength) return text;
  return keep === 'start' ? text.slice(0, maxUrlLength) : text.slice(text.length - maxUrlLength);
}
