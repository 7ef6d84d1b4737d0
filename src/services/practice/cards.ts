/** A card's scheduling with FSRS: its dates rebuilt from milliseconds, and back. */
import { createEmptyCard, fsrs, type Card, type Grade } from 'ts-fsrs';

import type { PracticeItem } from './items';
import type { StoredCard } from './storedCard';

const scheduler = fsrs();

/** A short, stable hash of a text (53 bits, base 36). */
function hash(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ code, 2654435761);
    h2 = Math.imul(h2 ^ code, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

export function cardIdFor(question: string, item: PracticeItem): string {
  return hash(`${question}\n${item.type}\n${item.prompt}`);
}

function toStored(card: Card, base: Pick<StoredCard, 'id' | 'question' | 'item' | 'created'>) {
  return {
    ...base,
    due: card.due.getTime(),
    stability: card.stability,
    difficulty: card.difficulty,
    elapsed_days: card.elapsed_days,
    scheduled_days: card.scheduled_days,
    learning_steps: card.learning_steps,
    reps: card.reps,
    lapses: card.lapses,
    state: card.state,
    last_review: card.last_review ? card.last_review.getTime() : null,
  };
}

function toCard(stored: StoredCard): Card {
  return {
    due: new Date(stored.due),
    stability: stored.stability,
    difficulty: stored.difficulty,
    elapsed_days: stored.elapsed_days,
    scheduled_days: stored.scheduled_days,
    learning_steps: stored.learning_steps,
    reps: stored.reps,
    lapses: stored.lapses,
    state: stored.state,
    last_review: stored.last_review === null ? undefined : new Date(stored.last_review),
  };
}

/** A new card for an item, not yet reviewed, due at once. */
export function newCard(question: string, item: PracticeItem, now: number): StoredCard {
  return toStored(createEmptyCard(new Date(now)), {
    id: cardIdFor(question, item),
    question,
    item,
    created: now,
  });
}

/** The card after an answer rated `grade` at `now`; `item` replaces the card's when given. */
export function reviewCard(
  card: StoredCard,
  grade: Grade,
  now: number,
  item: PracticeItem = card.item,
): StoredCard {
  const next = scheduler.next(toCard(card), new Date(now), grade).card;
  return toStored(next, { id: card.id, question: card.question, item, created: card.created });
}
