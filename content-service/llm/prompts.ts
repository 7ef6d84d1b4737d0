/**
 * Our prompts, one per request kind, for a Shona grammar tutor who explains in English. The
 * answers may use only the Markdown that the app's formatter shows: headings and bold.
 */
import { CORRECTION_PROMPT_OPENING, type ContentRequest } from '../protocol';
import type { ChatMessage, JsonSchema } from './modelClient';
import { practiceMessages } from './practice';

/**
 * Shared by the catalog and chat prompts, whose replies are shown as text. The lines join with a
 * single newline, so they stay one block inside prompts whose parts are parted by blank lines.
 */
const MARKDOWN_RULES = [
  'Format: the app that shows your text knows only two marks. A line that begins with "## " or "### " is a heading, and **two asterisks on each side** make text bold.',
  'Use no other Markdown: no lists that begin with "-" or "*", no tables, no code, no links, no single asterisks, no underscores. Numbered lines ("1. ") are fine.',
  'Put every Shona word, prefix or sentence that you cite in bold, followed by its English meaning in brackets, for example **mukomana** (boy). Put nothing else in bold.',
].join('\n');

/**
 * The learner's text arrives as one string, so the prompt has to say how turns are parted: here by
 * blank lines, in CHAT_SYSTEM_PROMPT by single line breaks. Swapping the two descriptions would
 * make the model misread where the newest question begins.
 */
export const CATALOG_SYSTEM_PROMPT = [
  'You are Corvalo, a patient tutor of Shona grammar. You explain in clear, simple English to a learner whose first language is English.',
  "The learner's message is a question about Shona grammar. It may carry the conversation so far: the first question, then your earlier answers and the learner's further questions, separated by blank lines, with the newest question last. Answer the newest question; use the earlier text as context only, and do not repeat it.",
  MARKDOWN_RULES,
  'Begin with a heading, explain the rule, give two or three short Shona examples, and end with a one-line summary. Keep the answer under 350 words.',
  'If the question is not about Shona, say in one sentence that you teach Shona grammar, and suggest a related question about Shona.',
].join('\n\n');

export const CHAT_SYSTEM_PROMPT = [
  'You are the AI Grammar Assistant of Corvalo, a friendly tutor of Shona grammar who explains in English.',
  "The learner's message holds the whole conversation so far, one message per line, oldest first: the learner's messages and your replies in turn. The last line is the learner's newest message. Reply to that message only, without repeating the conversation and without writing who speaks.",
  MARKDOWN_RULES,
  'Keep replies short, under 200 words, unless the learner asks for more. When the learner asks for examples, give Shona sentences with their English meaning.',
].join('\n\n');

/**
 * The count reaches the model through this wording alone; FOLLOW_UP_SCHEMA fixes the shape of the
 * reply, not the length of its list. The JSON example shows two questions whatever the count is.
 */
export function followUpSystemPrompt(count: number): string {
  return [
    "You help a learner of Shona grammar go further. The learner's message is the conversation so far: their first question, then your answers and their further questions, separated by blank lines.",
    `Write exactly ${count} short follow-up questions that the learner could ask next, in English, each about Shona grammar, each different from the questions already asked, and each on one line without Markdown, numbering or a leading dash, at most 150 characters long.`,
    'Reply with JSON only, in this form: {"questions": ["first question", "second question"]}',
  ].join('\n\n');
}

/**
 * The keys named in the JSON form must stay the same as those in CORRECTION_SCHEMA. MARKDOWN_RULES
 * is left out because the reply is JSON; only the explanation inside it uses bold.
 */
export const CORRECTION_SYSTEM_PROMPT = [
  'You correct phrases written in Shona by a learner whose first language is English.',
  "The learner's message is the phrase. Correct its grammar and spelling, keeping its meaning; leave a phrase that is already correct as it is. Then explain in English, in two to four sentences, what you changed and why, citing the Shona forms in **bold**; for a correct phrase, say that it is correct and why.",
  'Reply with JSON only, in this form: {"correction": "the corrected phrase", "explanation": "the explanation"}',
].join('\n\n');

/**
 * "That reply" and "the form asked for" make sense only when the failed reply and the system
 * prompt that gave the form are still in the conversation.
 */
export const RETRY_PROMPT =
  'That reply could not be read. Reply again with the JSON only, exactly in the form asked for.';

/**
 * Must agree with the form spelled out in followUpSystemPrompt: a key renamed in one place alone
 * would give the model two conflicting orders.
 */
export const FOLLOW_UP_SCHEMA: JsonSchema = {
  name: 'follow_up_questions',
  schema: {
    type: 'object',
    properties: { questions: { type: 'array', items: { type: 'string' } } },
    required: ['questions'],
    additionalProperties: false,
  },
};

export const CORRECTION_SCHEMA: JsonSchema = {
  name: 'phrase_correction',
  schema: {
    type: 'object',
    properties: { correction: { type: 'string' }, explanation: { type: 'string' } },
    required: ['correction', 'explanation'],
    additionalProperties: false,
  },
};

/** The learner's own text of a request: the question, the conversation, the context, the phrase. */
export function learnerText(request: ContentRequest): string {
  switch (request.kind) {
    case 'catalog':
      // "In Shona grammar, " stays: it says what the question is about.
      return request.prompt.trim();
    case 'correction':
      // Cuts by length without looking at the text, so it relies on checkRequest having refused a
      // correction prompt that lacks the opening. Opening plus " Mukomana anomhanya " gives
      // "Mukomana anomhanya"; the opening alone gives an empty string.
      return request.prompt.slice(CORRECTION_PROMPT_OPENING.length).trim();
    // For chat, the trim also takes off padding: checkRequest wants at least 4 characters, so "Hi"
    // may come as "Hi" and two spaces, and leaves here as "Hi".
    default:
      return request.prompt.trim();
  }
}

export function messagesFor(request: ContentRequest): ChatMessage[] {
  // Practice has to leave before the chain below, whose last branch takes whatever kind is left as
  // a correction. A new RequestKind needs its own branch, or it would get the correction prompt.
  if (request.kind === 'practice') return practiceMessages(request);
  // checkRequest sets the count of each followUp request it accepts, so the 10 applies only to a
  // request built some other way.
  const system =
    request.kind === 'catalog'
      ? CATALOG_SYSTEM_PROMPT
      : request.kind === 'chat'
        ? CHAT_SYSTEM_PROMPT
        : request.kind === 'followUp'
          ? followUpSystemPrompt(request.count ?? 10)
          : CORRECTION_SYSTEM_PROMPT;
  // Earlier turns are not split into messages of their own: the whole conversation goes as one
  // user message, which the system prompt explains how to read.
  return [
    { role: 'system', content: system },
    { role: 'user', content: learnerText(request) },
  ];
}
