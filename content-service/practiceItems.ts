/**
 * The practice request's items: a choice of one among three or four options, or a gap to fill
 * with a Shona word or form, each with its right answer and a one-line explanation. The fixed
 * source makes them from its fixed answer, always the same for the same question.
 */
import { subjectOf } from './answers';
import type { ContentRequest } from './protocol';

export interface ChoiceItem {
  type: 'choice';
  prompt: string;
  options: string[];
  /** The index of the right option. */
  answer: number;
  explanation: string;
}

export interface GapItem {
  type: 'gap';
  /** Holds "___" where the answer goes. */
  prompt: string;
  answer: string;
  /** Other forms that count as right. */
  accepted: string[];
  explanation: string;
}

export type PracticeItem = ChoiceItem | GapItem;

export const GAP_MARK = '___';
export const MAX_PROMPT_LENGTH = 300;
export const MAX_OPTION_LENGTH = 150;
export const MAX_GAP_ANSWER_LENGTH = 80;
export const MAX_ACCEPTED = 5;
export const MAX_EXPLANATION_LENGTH = 400;

const oneLine = (text: string) => text.replace(/\s+/g, ' ').trim();
const within = (text: string, limit: number) => text !== '' && text.length <= limit;

/** One item checked and tidied (every text on one line); null when it is not an item. */
export function checkItem(value: unknown): PracticeItem | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const item = value as Record<string, unknown>;
  if (typeof item.prompt !== 'string' || typeof item.explanation !== 'string') return null;
  const prompt = oneLine(item.prompt);
  const explanation = oneLine(item.explanation);
  if (!within(prompt, MAX_PROMPT_LENGTH) || !within(explanation, MAX_EXPLANATION_LENGTH)) {
    return null;
  }
  if (item.type === 'choice') {
    const { options, answer } = item;
    if (!Array.isArray(options) || options.length < 3 || options.length > 4) return null;
    if (!options.every((option) => typeof option === 'string')) return null;
    const texts = (options as string[]).map(oneLine);
    if (!texts.every((option) => within(option, MAX_OPTION_LENGTH))) return null;
    if (new Set(texts.map((option) => option.toLowerCase())).size !== texts.length) return null;
    if (typeof answer !== 'number' || !Number.isInteger(answer)) return null;
    if (answer < 0 || answer >= texts.length) return null;
    return { type: 'choice', prompt, options: texts, answer, explanation };
  }
  if (item.type === 'gap') {
    if (!prompt.includes(GAP_MARK) || typeof item.answer !== 'string') return null;
    const answer = oneLine(item.answer);
    if (!within(answer, MAX_GAP_ANSWER_LENGTH)) return null;
    const given = item.accepted ?? [];
    if (!Array.isArray(given) || !given.every((form) => typeof form === 'string')) return null;
    const accepted = (given as string[])
      .map(oneLine)
      .filter((form) => within(form, MAX_GAP_ANSWER_LENGTH) && form !== answer)
      .slice(0, MAX_ACCEPTED);
    return { type: 'gap', prompt, answer, accepted, explanation };
  }
  return null;
}

/** The items of the fixed answer (see answers.ts), the last one naming the question. */
export function fixedPracticeItems(request: ContentRequest): PracticeItem[] {
  const subject = subjectOf(request) || 'this question';
  const short = subject.length > 60 ? `${subject.slice(0, 59)}…` : subject;
  const items: PracticeItem[] = [
    {
      type: 'choice',
      prompt: 'In Mukomana anomhanya (The boy runs), which prefix marks class 1?',
      options: ['mu-', 'a-', 'ano-', '-nya'],
      answer: 0,
      explanation: 'mu- is the class 1 prefix of mukomana (boy).',
    },
    {
      type: 'gap',
      prompt: 'Fill in the subject concord: Mukomana ___nomhanya. (The boy runs.)',
      answer: 'a',
      accepted: ['a-'],
      explanation: 'Class 1 takes the subject concord a-: anomhanya (he runs).',
    },
    {
      type: 'choice',
      prompt: 'What decides the form of the words that agree with a noun?',
      options: ['The prefix of its noun class', 'The length of the sentence', 'The tense alone'],
      answer: 0,
      explanation: 'Each noun class has its own prefix, and the words that agree follow it.',
    },
    {
      type: 'gap',
      prompt: 'The Shona word for "boy" is ___.',
      answer: 'mukomana',
      accepted: [],
      explanation: 'mukomana (boy) is a class 1 noun.',
    },
    {
      type: 'choice',
      prompt: `Answering "${short}", what do you remember first?`,
      options: [
        'The class of the noun',
        'The last word of the sentence',
        'The number of syllables',
      ],
      answer: 0,
      explanation: 'The rest of the sentence follows from the class of the noun.',
    },
  ];
  return items.slice(0, request.count ?? 5);
}
