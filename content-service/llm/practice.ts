/**
 * The practice request on the llm source: the prompt that asks the model for quiz items about an
 * answer, the JSON schema they are asked for by, and the check of the reply.
 */
import { checkItem, type PracticeItem } from '../practiceItems';
import type { ContentRequest } from '../protocol';
import type { ChatMessage, JsonSchema } from './modelClient';
import { jsonObject } from './jsonReplies';

/** The answer text sent to the model is cut to this length. */
export const MAX_PRACTICE_ANSWER_LENGTH = 20_000;

export function practiceSystemPrompt(count: number): string {
  return [
    'You write short quizzes for a learner of Shona grammar whose first language is English.',
    "The learner's message holds a question they asked and the answer they read, under the headings QUESTION and ANSWER. Write items that test what that answer explains, and nothing it does not.",
    `Write exactly ${count} items, in English, each one of two types:`,
    '- "choice": a question with 3 or 4 different options, one of them right; "answer" is the position of the right option, counting from 0.',
    '- "gap": a sentence or phrase with "___" where one Shona word or form goes; "answer" is that word or form, and "accepted" lists other spellings that are also right (often none).',
    'Mix both types. Each item has an "explanation": one sentence saying why the answer is right. Use no Markdown.',
  ].join('\n\n');
}

const CHOICE: Record<string, unknown> = {
  type: 'object',
  properties: {
    type: { type: 'string', enum: ['choice'] },
    prompt: { type: 'string' },
    options: { type: 'array', items: { type: 'string' } },
    answer: { type: 'integer' },
    explanation: { type: 'string' },
  },
  required: ['type', 'prompt', 'options', 'answer', 'explanation'],
  additionalProperties: false,
};

const GAP: Record<string, unknown> = {
  type: 'object',
  properties: {
    type: { type: 'string', enum: ['gap'] },
    prompt: { type: 'string' },
    answer: { type: 'string' },
    accepted: { type: 'array', items: { type: 'string' } },
    explanation: { type: 'string' },
  },
  required: ['type', 'prompt', 'answer', 'accepted', 'explanation'],
  additionalProperties: false,
};

export const PRACTICE_SCHEMA: JsonSchema = {
  name: 'practice_items',
  schema: {
    type: 'object',
    properties: { items: { type: 'array', items: { anyOf: [CHOICE, GAP] } } },
    required: ['items'],
    additionalProperties: false,
  },
};

export function practiceMessages(request: ContentRequest): ChatMessage[] {
  const answer = (request.answer ?? '').trim().slice(0, MAX_PRACTICE_ANSWER_LENGTH);
  return [
    { role: 'system', content: practiceSystemPrompt(request.count ?? 5) },
    { role: 'user', content: `QUESTION\n${request.prompt.trim()}\n\nANSWER\n${answer}` },
  ];
}

/**
 * The items of a model reply, at most `count`: items of the wrong shape are left out; null when
 * none is left, so that the model is asked once more.
 */
export function parsePractice(text: string, count: number): PracticeItem[] | null {
  const items = jsonObject(text)?.items;
  if (!Array.isArray(items)) return null;
  const checked = items.map(checkItem).filter((item): item is PracticeItem => item !== null);
  return checked.length === 0 ? null : checked.slice(0, count);
}
