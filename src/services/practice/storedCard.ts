/**
 * A card: one quiz item scheduled for review with FSRS (cards.ts). Its dates are kept as
 * milliseconds since 1970, plain data for the storage and Firestore. This module needs no
 * scheduler, so that the due counts of the first screen do not load one.
 */
import { checkPracticeItem, type PracticeItem } from './items';

/** FSRS's card states: New, Learning, Review, Relearning. */
export type CardState = 0 | 1 | 2 | 3;

export interface StoredCard {
  /** From the question and the item's type and prompt: the same item always has the same id. */
  id: string;
  /** The question whose answer the item is about. */
  question: string;
  item: PracticeItem;
  /** When the card was made; the earliest go first when there are too many. */
  created: number;
  due: number;
  stability: number;
  difficulty: number;
  elapsed_days: number;
  scheduled_days: number;
  learning_steps: number;
  reps: number;
  lapses: number;
  state: CardState;
  last_review: number | null;
}

const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** A stored card read back, checked; null when it has the wrong shape. */
export function checkStoredCard(value: unknown): StoredCard | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const card = value as Record<string, unknown>;
  const item = checkPracticeItem(card.item);
  if (item === null || typeof card.id !== 'string' || card.id === '') return null;
  if (typeof card.question !== 'string') return null;
  const numbers = [
    'created',
    'due',
    'stability',
    'difficulty',
    'elapsed_days',
    'scheduled_days',
    'learning_steps',
    'reps',
    'lapses',
  ] as const;
  if (!numbers.every((key) => isNumber(card[key]))) return null;
  if (![0, 1, 2, 3].includes(card.state as number)) {
    return null;
  }
  if (card.last_review !== null && !isNumber(card.last_review)) return null;
  return {
    id: card.id,
    question: card.question,
    item,
    created: card.created as number,
    due: card.due as number,
    stability: card.stability as number,
    difficulty: card.difficulty as number,
    elapsed_days: card.elapsed_days as number,
    scheduled_days: card.scheduled_days as number,
    learning_steps: card.learning_steps as number,
    reps: card.reps as number,
    lapses: card.lapses as number,
    state: card.state as CardState,
    last_review: card.last_review as number | null,
  };
}

/** Due now: reviewed before and due at or before `now` (a card never reviewed is not due). */
export const isDue = (card: StoredCard, now: number) =>
  card.last_review !== null && card.due <= now;
