import { Rating, type Grade } from 'ts-fsrs';

/** A right answer given within this time counts as Easy. */
export const EASY_WITHIN_MS = 8000;

/** How an answer rates a card: wrong is Again, right is Good, right within 8 seconds is Easy. */
export function ratingFor(correct: boolean, elapsedMs: number): Grade {
  if (!correct) return Rating.Again;
  return elapsedMs <= EASY_WITHIN_MS ? Rating.Easy : Rating.Good;
}
