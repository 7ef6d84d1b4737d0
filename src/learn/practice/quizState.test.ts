/*
 * Drives the reducer with fixed times and no view, first through a whole quiz with right answers,
 * then through a wrong choice and a blank gap.
 */
import type { PracticeItem } from '../../services/practice';
import { quizReducer, startQuiz, type QuizAction, type QuizState } from './quizState';

const choice: PracticeItem = {
  type: 'choice',
  prompt: 'Which prefix marks class 1?',
  options: ['mu-', 'va-', 'chi-'],
  answer: 0,
  explanation: 'mu- marks class 1.',
};
const gap: PracticeItem = {
  type: 'gap',
  prompt: 'The boy: ___.',
  answer: 'mukomana',
  accepted: [],
  explanation: 'mukomana is class 1.',
};

/**
 * Replays the actions from a fresh quiz started at 1000, so no call depends on an earlier one.
 */
const run = (actions: QuizAction[]) =>
  actions.reduce<QuizState>(
    quizReducer,
    startQuiz(
      [choice, gap].map((item) => ({ item, question: 'Q' })),
      1000,
    ),
  );

it('runs one item at a time to the score, with the time each answer took', () => {
  const first = run([{ type: 'choose', option: 0, now: 4000 }]);
  expect(first).toMatchObject({ phase: 'answered', correct: true, right: 1 });
  expect(first.answered).toMatchObject({ correct: true, elapsedMs: 3000, serial: 1 });

  // The check at 5100 meets an empty gap and is ignored. The gap was shown at 5000 and answered at
  // 15,000, which gives the 10,000 ms below; the typed text counts as right despite its capital
  // and spaces.
  const done = run([
    { type: 'choose', option: 0, now: 4000 },
    // A second choice after the answer changes nothing.
    { type: 'choose', option: 1, now: 4100 },
    { type: 'next', now: 5000 },
    { type: 'check', now: 5100 },
    { type: 'type', text: ' Mukomana ' },
    { type: 'check', now: 15_000 },
    { type: 'next', now: 16_000 },
  ]);
  expect(done).toMatchObject({ phase: 'done', right: 2 });
  expect(done.answered).toMatchObject({ correct: true, elapsedMs: 10_000, serial: 2 });
});

it('counts a wrong answer and an empty gap is not checked', () => {
  const state = run([
    { type: 'choose', option: 2, now: 2000 },
    { type: 'next', now: 2000 },
    { type: 'type', text: '   ' },
    { type: 'check', now: 3000 },
  ]);
  expect(state).toMatchObject({ phase: 'asking', index: 1, right: 0 });
  // The record of the wrong choice survives both 'next' and the ignored check.
  expect(state.answered?.correct).toBe(false);
});
