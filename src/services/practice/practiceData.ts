/**
 * What practice keeps: the cards and the days practised. Pure functions over plain data: the
 * bound, the check of a stored copy and the merge of two copies (two devices).
 */
import { checkStoredCard, type StoredCard } from './storedCard';
import { mergeDays } from './streak';

export interface PracticeData {
  cards: StoredCard[];
  /** The days with at least one quiz or review, as dayKey names them, in order. */
  days: string[];
}

/** At most this many cards; the cards created earliest go first. */
export const MAX_CARDS = 2000;

export const emptyPractice = (): PracticeData => ({ cards: [], days: [] });

/** The cards within the bound: the latest created `limit`, in the order they were given. */
export function boundCards(cards: readonly StoredCard[], limit = MAX_CARDS): StoredCard[] {
  if (cards.length <= limit) return [...cards];
  const kept = new Set(
    [...cards].sort((a, b) => b.created - a.created || (a.id < b.id ? -1 : 1)).slice(0, limit),
  );
  return cards.filter((card) => kept.has(card));
}

/**
 * A stored copy read back. A copy of the wrong shape gives nothing (null); cards and days of the
 * wrong shape inside a good copy are left out, and a card id seen twice keeps its first card.
 */
export function checkPracticeData(value: unknown): PracticeData | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { cards, days } = value as Record<string, unknown>;
  if (!Array.isArray(cards) || !Array.isArray(days)) return null;
  const seen = new Set<string>();
  const checked: StoredCard[] = [];
  for (const raw of cards) {
    const card = checkStoredCard(raw);
    if (card === null || seen.has(card.id)) continue;
    seen.add(card.id);
    checked.push(card);
  }
  return { cards: boundCards(checked), days: mergeDays(days as string[], []) };
}

const reviewedAt = (card: StoredCard) => card.last_review ?? Number.NEGATIVE_INFINITY;

/**
 * Two copies as one: for a card both hold, the one reviewed later wins (the local one on a tie);
 * the days are combined, never replaced.
 */
export function mergePractice(local: PracticeData, remote: PracticeData): PracticeData {
  const byId = new Map(local.cards.map((card) => [card.id, card]));
  for (const card of remote.cards) {
    const mine = byId.get(card.id);
    if (!mine || reviewedAt(card) > reviewedAt(mine)) byId.set(card.id, card);
  }
  return { cards: boundCards([...byId.values()]), days: mergeDays(local.days, remote.days) };
}

/** Whether two copies hold the same cards in the same state and the same days. */
export function samePractice(a: PracticeData, b: PracticeData): boolean {
  if (a.cards.length !== b.cards.length || a.days.join() !== b.days.join()) return false;
  const byId = new Map(b.cards.map((card) => [card.id, card]));
  return a.cards.every((card) => {
    const other = byId.get(card.id);
    return other !== undefined && JSON.stringify(other) === JSON.stringify(card);
  });
}
