/*
 * Tests that practising an answer turns its quiz items into review cards, and that the cards
 * survive time, lost network and a change of browser. The journeys share a path: `openAnswer` gets
 * to an answer, `practiseAnswer` runs its quiz once with one mistake, and `answerAll` does the
 * answering there and in the review round. The stack gives the same five items each time, so the
 * answers are written down in `fixedAnswers` and the scores and card counts are exact.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { shot } from './shot';
import { openStreams } from './stackControl';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Expects the welcome screen to be open already. The `goto` is left to the callers because one of
 * them must install its clock before the page loads.
 */
async function openAnswer(page: Page) {
  await page.getByTestId('get-started').click();
  await expect(page.getByTestId('screen-Topics')).toBeVisible();
  await page.getByTestId('topic-card').nth(1).click();
  await page.getByTestId('question-item').first().click();
  await expect(page.getByTestId('answer-block-0')).toHaveText('Answer');
  await expect(page.getByTestId('dive-deeper')).toBeEnabled();
}

/** Answers the quiz's items as they come: a choice with `choose`, a gap with `fill`. */
async function answerAll(
  quiz: Locator,
  prefix: string,
  answer: (index: number) => { choose?: number; fill?: string },
  onItem?: (index: number) => Promise<void>,
  keyboard = false,
) {
  // No count is given: the loop ends when the score takes the place of a prompt, so it suits a
  // quiz and a review round of any length.
  for (let index = 0; ; index += 1) {
    const score = quiz.getByTestId(`${prefix}-score`);
    const prompt = quiz.getByTestId(`${prefix}-prompt`);
    // After "next" either the score or another prompt may come, and `isVisible` below does not
    // wait. Without this line the loop could look too early and miss the score.
    await expect(score.or(prompt)).toBeVisible();
    if (await score.isVisible()) return;
    const given = answer(index);
    const gapField = quiz.getByTestId(`${prefix}-gap`);
    // A locator looks for nothing until it is used, so building one for an option does no harm
    // when the item turns out to be a gap.
    const option = quiz.getByTestId(`${prefix}-option-${given.choose ?? 0}`);
    // Read once without waiting, so it counts on the gap's field being there as soon as its prompt
    // is.
    if (await gapField.isVisible()) {
      await gapField.fill(given.fill ?? 'a');
      if (keyboard) await gapField.press('Enter');
      else await quiz.getByTestId(`${prefix}-check`).click();
    } else if (keyboard) {
      await option.focus();
      await option.press('Enter');
    } else {
      await option.click();
    }
    // Shows that the answer was taken. `onItem` runs between this and "next", while the verdict is
    // still on the screen.
    await expect(quiz.getByTestId(`${prefix}-explanation`)).toBeVisible();
    await onItem?.(index);
    if (keyboard) await quiz.getByTestId(`${prefix}-next`).press('Enter');
    else await quiz.getByTestId(`${prefix}-next`).click();
  }
}

/** The fixed items in order: choice (0 right), gap "a", choice (0), gap "mukomana", choice (0). */
const fixedAnswers = (wrongAt: number) => (index: number) => {
  // "A-" and " Mukomana " differ from the plain answers on purpose: both have to count as right
  // for the full score below, so case, outer spaces and the hyphen must not matter.
  const right = [
    { choose: 0 },
    { fill: 'A-' },
    { choose: 0 },
    { fill: ' Mukomana ' },
    { choose: 0 },
  ];
  // With -1 no index matches and every answer is right.
  if (index !== wrongAt) return right[index];
  // Even items are choices and odd ones gaps, so `wrongAt` 1 fills in "ku" where "a" is right, and
  // `wrongAt` 2 would choose option 1.
  return index % 2 === 0 ? { choose: 1 } : { fill: 'ku' };
};

async function practiseAnswer(page: Page, wrongAt = 1, shots = false) {
  // Listens before the click that causes the request, which could otherwise be sent before anyone
  // is waiting for it.
  const practice = page.waitForRequest((request) => request.url().includes('_a=getPractice'));
  await page.getByTestId('answer-practice').click();
  expect((await practice).url()).toContain('n=5');
  const quiz = page.getByTestId('quiz');
  await expect(quiz.getByTestId('quiz-progress')).toHaveText('Question 1 of 5');
  if (shots) await shot(page, 'practice-01-question');
  await answerAll(quiz, 'quiz', fixedAnswers(wrongAt), async (index) => {
    if (!shots) return;
    // The right answer expected here belongs to item 1, so `shots` goes together with `wrongAt` 1.
    if (index === wrongAt) {
      await expect(quiz.getByTestId('quiz-verdict')).toHaveText('Not quite.');
      await expect(quiz.getByTestId('quiz-right-answer')).toHaveText('The answer: a');
      await shot(page, 'practice-02-wrong-answer');
    }
  });
  // Holds for exactly one mistake, so `wrongAt` must be from 0 to 4. The round without a mistake
  // calls `answerAll` directly for this reason.
  await expect(quiz.getByTestId('quiz-score')).toHaveText('You got 4 of 5 right.');
  return quiz;
}

test('an answer, "Practice", its items answered one at a time, the score', async ({ page }) => {
  await page.goto('/');
  await openAnswer(page);
  const quiz = await practiseAnswer(page, 1, true);
  await shot(page, 'practice-03-score');
  await quiz.getByTestId('quiz-done').click();
  await expect(page.getByTestId('answer-practice')).toBeVisible();

  // Practising again (by the keyboard) uses the items kept with the answer and updates their
  // cards: no copies.
  let asked = 0;
  // Added after the first practice, so that practice's own request is not counted and 0 means that
  // the second asked for nothing.
  page.on('request', (request) => {
    if (request.url().includes('_a=getPractice')) asked += 1;
  });
  await page.getByTestId('answer-practice').click();
  await answerAll(page.getByTestId('quiz'), 'quiz', fixedAnswers(-1), undefined, true);
  await expect(page.getByTestId('quiz-score')).toHaveText('You got 5 of 5 right.');
  expect(asked).toBe(0);
  await page.getByTestId('quiz-done').click();

  await page.getByTestId('screen-Answer').getByTestId('header-back').click();
  await page.getByTestId('screen-ExampleQuestions').getByTestId('header-back').click();
  await expect(page.getByTestId('reviews-entry')).toHaveText('Reviews (0 due)');
  await page.getByTestId('reviews-entry').click();
  // Ten answers were given in two rounds, yet there are five cards: one for each item, not one for
  // each answer.
  await expect(page.getByTestId('reviews-cards')).toHaveText('Cards: 5');
  await expect(page.getByTestId('reviews-streak')).toHaveText('Streak: 1 day in a row');
  await expect(page.getByTestId('reminder-switch')).toHaveCount(0);
  await shot(page, 'practice-04-reviews-none-due');
});

test('days later the cards are due, and reviewed offline', async ({ page, context }) => {
  // Has to come before the page loads, so that the app's dates and timers come from this clock
  // from the start.
  await page.clock.install();
  await page.goto('/');
  await openAnswer(page);
  await practiseAnswer(page);
  await page.getByTestId('quiz-done').click();
  // The jump sets off timers that fall due in the 30 days, so it waits until the stack has no
  // stream open that such a timer could disturb.
  await expect.poll(() => openStreams(page.request)).toBe(0);

  await page.clock.fastForward(30 * DAY_MS);
  await page.getByTestId('screen-Answer').getByTestId('header-menu').click();
  await expect(page.getByTestId('drawer-reviews')).toHaveText('Reviews (5 due)');
  await page.getByTestId('drawer-reviews').click();
  const reviews = page.getByTestId('screen-Reviews');
  await expect(reviews.getByTestId('reviews-due')).toHaveText('5 due');
  await shot(page, 'reviews-01-due');

  // Cut off after the reviews screen is open and before the round starts, so the items can come
  // only from what the browser holds.
  await context.setOffline(true);
  await reviews.getByTestId('reviews-start').click();
  const round = reviews.getByTestId('review');
  await expect(round.getByTestId('review-progress')).toHaveText('Question 1 of 5');
  await shot(page, 'reviews-02-reviewing-offline');
  // The same answer whatever the index, so the order of the cards does not matter. Among the fixed
  // items it suits the choices and the gap "mukomana" but not the gap "a", which is why no score
  // is expected.
  await answerAll(round, 'review', () => ({ choose: 0, fill: 'mukomana' }));
  await shot(page, 'reviews-03-score');
  await round.getByTestId('review-done').click();
  await expect(reviews.getByTestId('reviews-finished')).toBeVisible();
  // Just "no longer 5": a card answered wrongly may still be due, so no exact number is given.
  await expect(reviews.getByTestId('reviews-due')).not.toHaveText('5 due');
  // The reviews updated the cards they ran: none was added.
  await expect(reviews.getByTestId('reviews-cards')).toHaveText('Cards: 5');
  // Thirty days without practice broke the first day's streak, so today's reviews count as day 1
  // again.
  await expect(reviews.getByTestId('reviews-streak')).toHaveText('Streak: 1 day in a row');
  await shot(page, 'reviews-04-done');
  await context.setOffline(false);
});

test('registered in two browsers: the second gets the cards at sign-in', async ({ browser }) => {
  // The time keeps the address new, since registering one that the emulator already knows would
  // fail.
  const email = `practice-${Date.now()}@example.com`;
  // Two contexts share no storage, so the second browser can get the cards only by way of the
  // account.
  const first = await browser.newContext();
  const second = await browser.newContext();
  try {
    const a = await first.newPage();
    await a.goto('/');
    await openAnswer(a);
    await practiseAnswer(a);
    await a.getByTestId('quiz-done').click();
    await a.getByTestId('screen-Answer').getByTestId('header-menu').click();
    await a.getByTestId('drawer-login').click();
    await a.getByTestId('screen-Login').getByTestId('login-register').click();
    const register = a.getByTestId('screen-Register');
    await register.getByTestId('register-email').fill(email);
    await register.getByTestId('register-password').fill('tatenda-123');
    // The wait is set before the form is sent. It looks into the body as well as the address
    // because other commits may go out at registration; a request with no body gives undefined,
    // which `=== true` turns into false.
    const uploaded = a.waitForRequest(
      (request) =>
        request.url().includes(':commit') &&
        request.postData()?.includes('practice/cards-') === true,
    );
    await register.getByTestId('register-submit').click();
    await expect(a.getByTestId('screen-Welcome')).toBeInViewport();
    // The second browser must not sign in before the cards have been sent, or there might be
    // nothing for it to fetch.
    await uploaded;

    const b = await second.newPage();
    await b.goto('/');
    await b.getByTestId('get-started').click();
    await b.getByTestId('screen-Topics').getByTestId('header-menu').click();
    await expect(b.getByTestId('drawer-reviews')).toHaveText('Reviews (0 due)');
    await b.getByTestId('drawer-login').click();
    const login = b.getByTestId('screen-Login');
    await login.getByTestId('login-email').fill(email);
    await login.getByTestId('login-password').fill('tatenda-123');
    await login.getByTestId('login-submit').click();
    await expect(b.getByTestId('screen-Welcome')).toBeInViewport();
    await b.getByTestId('get-started').click();
    await expect(b.getByTestId('reviews-entry')).toBeVisible();
    await b.getByTestId('reviews-entry').click();
    await expect(b.getByTestId('reviews-cards')).toHaveText('Cards: 5');
    await expect(b.getByTestId('reviews-streak')).toHaveText('Streak: 1 day in a row');
    await shot(b, 'reviews-05-second-browser');
  } finally {
    // These contexts were made by hand, so they are closed here even when a step fails.
    await first.close();
    await second.close();
  }
});
