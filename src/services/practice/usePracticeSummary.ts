import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { onAppReturn } from '../../platform/appLifecycle';
import {
  currentStreak,
  dueCountAt,
  loadPractice,
  practiceSnapshot,
  subscribePractice,
} from './practiceStore';
import type { PracticeData } from './practiceData';
import { Texts } from '../../theme/Texts';

/** How often the due count is looked at again while a screen shows it. */
const TICK_MS = 60_000;

export interface PracticeSummary {
  due: number;
  streak: number;
  cards: number;
  /** When the next card not yet due falls due; null when none. */
  nextDue: number | null;
  data: PracticeData;
}

export function summaryOf(data: PracticeData, now: number): PracticeSummary {
  let nextDue: number | null = null;
  for (const card of data.cards) {
    if (card.last_review !== null && card.due > now && (nextDue === null || card.due < nextDue)) {
      nextDue = card.due;
    }
  }
  return {
    due: dueCountAt(now, data),
    streak: currentStreak(now, data),
    cards: data.cards.length,
    nextDue,
    data,
  };
}

/**
 * The due count, the streak and the number of cards, as of the last look: looked at again when
 * the cards change, every minute, when the app comes back to the front, and on `refresh` (a
 * screen's focus, the drawer's opening).
 */
export function usePracticeSummary(): PracticeSummary & { refresh: () => void } {
  const data = useSyncExternalStore(subscribePractice, practiceSnapshot);
  const [now, setNow] = useState(Date.now);
  const refresh = useCallback(() => setNow(Date.now()), []);
  useEffect(() => {
    void loadPractice();
    const timer = setInterval(refresh, TICK_MS);
    const offReturn = onAppReturn(refresh);
    const offCards = subscribePractice(refresh);
    return () => {
      clearInterval(timer);
      offReturn();
      offCards();
    };
  }, [refresh]);
  const summary = useMemo(() => summaryOf(data, now), [data, now]);
  return { ...summary, refresh };
}

/** The name of a Reviews entry with the number due: "Reviews (3 due)". */
export function reviewsEntryText(due: number): string {
  return `${Texts.reviews} (${due} ${Texts.due})`;
}

/** The streak as shown: "3 days in a row", "1 day in a row", "No streak yet". */
export function streakText(streak: number): string {
  if (streak === 0) return Texts.streakNone;
  return `${streak} ${streak === 1 ? Texts.streakOneDay : Texts.streakDays}`;
}
