import { collapseLineBreaks, limitPromptLength } from '../services/content';
import type { ChatMessage } from '../store/types';

/** Marks of the service's formatting and line breaks: each becomes a blank in a prompt. */
const PROMPT_BLANKED = /[#*\n]/g;

/**
 * The prompt of a conversation (newest first): every message with its "#", "*" and LF turned into
 * blanks, oldest first, one message per line; only the newest end of an over-long prompt is kept.
 */
export function buildChatPrompt(transcript: readonly ChatMessage[]): string {
  const messages: string[] = [];
  for (let i = transcript.length - 1; i >= 0; i -= 1) {
    messages.push(transcript[i].message.replace(PROMPT_BLANKED, ' '));
  }
  return limitPromptLength(collapseLineBreaks(messages.join('\n\n')), 'end');
}
