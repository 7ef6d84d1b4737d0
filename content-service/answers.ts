/**
 * Fixed, deterministic replies of the local content service. Every answer names what it answers,
 * so that a test or a developer can tell which request produced it.
 */
import { CATALOG_PROMPT_OPENING, CORRECTION_PROMPT_OPENING, type ContentRequest } from './protocol';

const SUBJECT_LIMIT = 120;

/** The question an answer is about: the last non-empty line of the prompt, without the opening. */
export function subjectOf(request: ContentRequest): string {
  let text = request.prompt;
  if (request.kind === 'catalog') text = text.slice(CATALOG_PROMPT_OPENING.length);
  if (request.kind === 'correction') text = text.slice(CORRECTION_PROMPT_OPENING.length);
  const lines = text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter(Boolean);
  const last = lines[lines.length - 1] ?? '';
  return last.length > SUBJECT_LIMIT ? `${last.slice(0, SUBJECT_LIMIT - 1)}…` : last;
}

export function answerMarkdown(request: ContentRequest): string {
  const subject = subjectOf(request) || 'your question';
  const opening =
    request.kind === 'chat'
      ? `Thank you for your message: **${subject}**`
      : `You asked: **${subject}**`;
  return [
    '## Answer',
    opening,
    'In Shona, nouns belong to **noun classes**, and each class has its own prefix. ' +
      'The prefix of the noun decides the form of the words that agree with it.',
    '### Example',
    '**Mukomana** anomhanya. (The boy runs.) Here **mu-** marks class 1, and the subject ' +
      'concord **a-** agrees with it.',
    '### Summary',
    `Remember the class of the noun first; the rest of the sentence follows from it. ` +
      `That is the key to ${subject.length > 40 ? 'this question' : `"${subject}"`}.`,
  ].join('\n\n');
}

/** About 50 KB of answer in exactly 5,000 fragments of 10 characters, for benchmarks. */
export const LARGE_FRAGMENT_COUNT = 5000;
export const LARGE_FRAGMENT_LENGTH = 10;

export function largeAnswerFragments(request: ContentRequest): string[] {
  const subject = subjectOf(request) || 'your question';
  const paragraph = `## Part\n\nA long answer about **${subject}**. Noun classes and concords agree. `;
  const total = LARGE_FRAGMENT_COUNT * LARGE_FRAGMENT_LENGTH;
  const text = paragraph.repeat(Math.ceil(total / paragraph.length)).slice(0, total);
  const fragments: string[] = [];
  for (let at = 0; at < total; at += LARGE_FRAGMENT_LENGTH) {
    fragments.push(text.slice(at, at + LARGE_FRAGMENT_LENGTH));
  }
  return fragments;
}

/** Splits a text word by word; each fragment keeps the white space behind its word. */
export function wordFragments(text: string): string[] {
  return text.match(/\s*\S+\s*/g) ?? [];
}

export function followUpQuestions(request: ContentRequest): string[] {
  const subject = subjectOf(request) || 'this topic';
  const count = request.count ?? 10;
  const questions: string[] = [];
  for (let i = 1; i <= count; i += 1) {
    const question = `Follow-up ${i} on "${subject}": how does the noun class change the verb?`;
    // Some questions come with a leading "- ", as the real service sends them.
    questions.push(i % 3 === 1 ? `- ${question}` : question);
  }
  return questions;
}

export interface Correction {
  correction: string;
  explanation: string;
}

export function correctionOf(request: ContentRequest): Correction {
  const phrase = request.prompt.slice(CORRECTION_PROMPT_OPENING.length).trim();
  const corrected = phrase === '' ? '' : phrase.charAt(0).toUpperCase() + phrase.slice(1);
  const withStop = corrected === '' || /[.!?]$/.test(corrected) ? corrected : `${corrected}.`;
  return {
    correction: withStop,
    explanation: `The phrase "${phrase}" begins with a capital letter and ends with a full stop.`,
  };
}
