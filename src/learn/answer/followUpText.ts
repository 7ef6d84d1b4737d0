import { limitPromptLength } from '../../services/content';

const LEADING_DASH = /^-\s*/;

/** A follow-up question as listed: trimmed, without one leading "-" and the blanks behind it. */
export function cleanSentence(text: string): string {
  return text.trim().replace(LEADING_DASH, '');
}

/** A follow-up context as sent: without "#" and "*", cut to its last `maxUrlLength` characters. */
export function formatConcatenatedString(text: string): string {
  return limitPromptLength(text.replace(/[#*]/g, ''), 'end');
}
