/**
 * The quiz items of the practice request: a choice of one among three or four options, or a gap
 * to fill with a Shona word or form. Each carries its right answer and a one-line explanation.
 */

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

const isText = (value: unknown, limit: number): value is string =>
  typeof value === 'string' && value.trim() !== '' && value.length <= limit;

/** Bold marks (**) are taken out: the quiz shows plain text. */
export function plainText(text: string): string {
  return text.replace(/\*\*/g, '').replace(/\s+/g, ' ').trim();
}

/** One item as the service or the storage gives it, checked and tidied; null when it is not one. */
export function checkPracticeItem(value: unknown): PracticeItem | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const item = value as Record<string, unknown>;
  if (!isText(item.prompt, 600) || !isText(item.explanation, 800)) return null;
  const prompt = plainText(item.prompt);
  const explanation = plainText(item.explanation);
  if (item.type === 'choice') {
    const { options, answer } = item;
    if (!Array.isArray(options) || options.length < 3 || options.length > 4) return null;
    if (!options.every((option) => isText(option, 300))) return null;
    if (typeof answer !== 'number' || !Number.isInteger(answer)) return null;
    if (answer < 0 || answer >= options.length) return null;
    return {
      type: 'choice',
      prompt,
      options: (options as string[]).map(plainText),
      answer,
      explanation,
    };
  }
  if (item.type === 'gap') {
    if (!prompt.includes(GAP_MARK) || !isText(item.answer, 160)) return null;
    const accepted = Array.isArray(item.accepted)
      ? item.accepted.filter((form): form is string => isText(form, 160)).map(plainText)
      : [];
    return { type: 'gap', prompt, answer: plainText(item.answer), accepted, explanation };
  }
  return null;
}

/** The items of a reply or a stored copy; those of the wrong shape are left out. */
export function checkPracticeItems(value: unknown, limit = 5): PracticeItem[] {
  if (!Array.isArray(value)) return [];
  return value
    .map(checkPracticeItem)
    .filter((item): item is PracticeItem => item !== null)
    .slice(0, limit);
}

/** A typed answer as it is compared: trimmed, case folded, runs of spaces made one. */
export function normalizeAnswer(text: string): string {
  return text.normalize('NFC').trim().toLocaleLowerCase('en').replace(/\s+/g, ' ');
}

/** Whether a typed answer fills the gap: the answer or one of its accepted variants. */
export function gapMatches(item: GapItem, typed: string): boolean {
  const given = normalizeAnswer(typed);
  if (given === '') return false;
  return [item.answer, ...item.accepted].some((form) => normalizeAnswer(form) === given);
}

/** The right answer as shown after an item. */
export function rightAnswerOf(item: PracticeItem): string {
  return item.type === 'choice' ? item.options[item.answer] : item.answer;
}
