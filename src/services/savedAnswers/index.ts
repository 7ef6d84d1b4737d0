export {
  clearSavedAnswers,
  findSavedAnswer,
  keepAnswer,
  savedAnswerCount,
  type SavedAnswer,
} from './savedAnswers';
