/*
 * Practice without the scheduler: items, the stored cards and days, their store and the service's
 * availability. Recording answers (which needs the scheduler) is in `practiceAnswers`.
 */
export {
  practiceNotOffered,
  practiceOffered,
  resetPracticeOfferedForTests,
  subscribePracticeOffered,
} from './availability';
export {
  checkPracticeItems,
  gapMatches,
  normalizeAnswer,
  rightAnswerOf,
  type ChoiceItem,
  type GapItem,
  type PracticeItem,
} from './items';
export {
  checkPracticeData,
  emptyPractice,
  MAX_CARDS,
  mergePractice,
  samePractice,
  type PracticeData,
} from './practiceData';
export {
  clearPractice,
  currentStreak,
  dueCards,
  dueCountAt,
  loadPractice,
  PRACTICE_KEY,
  changePractice,
  practiceGeneration,
  practiceSnapshot,
  resetPracticeForTests,
  subscribePractice,
} from './practiceStore';
export { dayKey, streakLength } from './streak';
export { isDue, type StoredCard } from './storedCard';
export {
  reviewsEntryText,
  streakText,
  summaryOf,
  usePracticeSummary,
  type PracticeSummary,
} from './usePracticeSummary';
