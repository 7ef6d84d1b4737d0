/**
 * Answers given in a quiz or a review, recorded on their cards. Apart from the store, as it
 * brings the scheduler: the screens that only count due cards do not load it.
 */
import { newCard, reviewCard } from './cards';
import type { PracticeItem } from './items';
import { boundCards } from './practiceData';
import { changePractice } from './practiceStore';
import { ratingFor } from './rating';
import { dayKey, mergeDays } from './streak';

export interface AnswerRecord {
  /** The question whose answer the item is about. */
  question: string;
  item: PracticeItem;
  /** The card's id when it exists already (a review). */
  cardId?: string;
  correct: boolean;
  elapsedMs: number;
  now: number;
}

/**
 * An item answered: its card is made (or found: the same item practised again updates its card)
 * and rated, and the day counts towards the streak.
 */
export function recordAnswer(answer: AnswerRecord): Promise<void> {
  return changePractice((data) => {
    const grade = ratingFor(answer.correct, answer.elapsedMs);
    const fresh = newCard(answer.question, answer.item, answer.now);
    const id = answer.cardId ?? fresh.id;
    const existing = data.cards.find((card) => card.id === id);
    const reviewed = reviewCard(
      existing ?? fresh,
      grade,
      answer.now,
      existing?.item ?? answer.item,
    );
    const cards = existing
      ? data.cards.map((card) => (card.id === id ? reviewed : card))
      : boundCards([...data.cards, reviewed]);
    return { cards, days: mergeDays(data.days, [dayKey(answer.now)]) };
  });
}
