export {
  clearSavedAnswers,
  findSavedAnswer,
  keepAnswer,
  keepPracticeItems,
  savedAnswerCount,
  type SavedAnswer,
} from './savedAnswers';
