/**
 * The quiz's course, one item at a time: the learner answers (a choice at once, a gap with
 * "Check"), sees whether it was right with the answer and its explanation, goes on, and gets the
 * score at the end. A pure reducer: the view renders its state, and the caller is told of each
 * answer through the `answered` record the reducer leaves.
 */
import { gapMatches, type PracticeItem } from '../../services/practice';

/** One question of the quiz: the item, the question it is about and its card, when it has one. */
export interface QuizEntry {
  item: PracticeItem;
  question: string;
  cardId?: string;
}

export interface QuizState {
  entries: readonly QuizEntry[];
  index: number;
  phase: 'asking' | 'answered' | 'done';
  /** The option picked, for a choice. */
  chosen: number | null;
  /** What is typed, for a gap. */
  typed: string;
  correct: boolean | null;
  right: number;
  /** When the current item was shown, for the rating. */
  shownAt: number;
  /** The last answer given, with the time it took; the caller records it. */
  answered: { entry: QuizEntry; correct: boolean; elapsedMs: number; serial: number } | null;
}

export type QuizAction =
  | { type: 'choose'; option: number; now: number }
  | { type: 'type'; text: string }
  | { type: 'check'; now: number }
  | { type: 'next'; now: number };

export function startQuiz(entries: readonly QuizEntry[], now: number): QuizState {
  return {
    entries,
    index: 0,
    phase: entries.length === 0 ? 'done' : 'asking',
    chosen: null,
    typed: '',
    correct: null,
    right: 0,
    shownAt: now,
    answered: null,
  };
}

function answer(state: QuizState, correct: boolean, now: number, chosen: number | null) {
  const entry = state.entries[state.index];
  return {
    ...state,
    phase: 'answered' as const,
    chosen,
    correct,
    right: state.right + (correct ? 1 : 0),
    answered: {
      entry,
      correct,
      elapsedMs: Math.max(0, now - state.shownAt),
      serial: (state.answered?.serial ?? 0) + 1,
    },
  };
}

export function quizReducer(state: QuizState, action: QuizAction): QuizState {
  const entry = state.entries[state.index];
  switch (action.type) {
    case 'choose':
      if (state.phase !== 'asking' || entry?.item.type !== 'choice') return state;
      if (action.option < 0 || action.option >= entry.item.options.length) return state;
      return answer(state, action.option === entry.item.answer, action.now, action.option);
    case 'type':
      return state.phase === 'asking' ? { ...state, typed: action.text } : state;
    case 'check':
      if (state.phase !== 'asking' || entry?.item.type !== 'gap') return state;
      if (state.typed.trim() === '') return state;
      return answer(state, gapMatches(entry.item, state.typed), action.now, null);
    case 'next':
      if (state.phase !== 'answered') return state;
      if (state.index + 1 >= state.entries.length) return { ...state, phase: 'done' };
      return {
        ...state,
        index: state.index + 1,
        phase: 'asking',
        chosen: null,
        typed: '',
        correct: null,
        shownAt: action.now,
      };
  }
}
