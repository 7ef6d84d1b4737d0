/*
 * Drives one page through the app as a guest and hands control to the caller at each stop. The
 * stops form a chain: the answer supplies the quiz, the quiz supplies the card that the reviews
 * count, and each screen is reached from the one before it. `visit` is awaited, so it may open
 * things, but it has to leave the page on the same screen with nothing covering it. `openChat` is
 * the short way for callers that need the chat alone.
 */
import { expect, type Page } from '@playwright/test';

/**
 * Names for the callers, who branch on them and put them in shot names. They are not the test ids:
 * `chat` is `screen-AI` and `questions` is `screen-ExampleQuestions`.
 */
export type MainScreen =
  | 'welcome'
  | 'topics'
  | 'questions'
  | 'answer'
  | 'quiz'
  | 'reviews'
  | 'chat'
  | 'correction'
  | 'profile'
  | 'login';

/**
 * Walks a guest through the main screens, each with real content (a streamed answer, a chat
 * reply, a correction), and calls `visit` once each has settled.
 */
export async function walkMainScreens(
  page: Page,
  visit: (screen: MainScreen) => Promise<void>,
): Promise<void> {
  const settled = () => expect(page.getByTestId('loader')).toHaveCount(0);

  await page.goto('/');
  await expect(page.getByTestId('screen-Welcome')).toBeVisible();
  await visit('welcome');

  await page.getByTestId('get-started').click();
  await expect(page.getByTestId('topic-card').first()).toBeVisible();
  // Comes after the wait for a card: before any loader has appeared, a count of 0 would pass at
  // once.
  await settled();
  await visit('topics');

  await page.getByTestId('topic-card').nth(1).click();
  await expect(page.getByTestId('question-item').first()).toBeVisible();
  await visit('questions');

  await page.getByTestId('question-item').first().click();
  await expect(page.getByTestId('answer-block-0')).toHaveText('Answer');
  // The first block can show while the rest of the answer is still streaming, so its text alone
  // does not mean that the screen has settled.
  await expect(page.getByTestId('dive-deeper')).toBeEnabled();
  await settled();
  await visit('answer');

  // The answer's quiz, one item answered (its explanation shown), then the reviews.
  await page.getByTestId('answer-practice').click();
  // This one answer makes the card behind "Cards: 1" below; the quiz is left with its other items
  // unanswered.
  await page.getByTestId('quiz-option-0').click();
  await expect(page.getByTestId('quiz-explanation')).toBeVisible();
  await visit('quiz');

  await page.getByTestId('screen-Answer').getByTestId('header-menu').click();
  await page.getByTestId('drawer-reviews').click();
  const reviews = page.getByTestId('screen-Reviews');
  await expect(reviews.getByTestId('reviews-cards')).toHaveText('Cards: 1');
  await visit('reviews');

  await page.getByTestId('tab-AI').click();
  await expect(page.getByTestId('screen-AI')).toBeVisible();
  await page.getByTestId('chat-input').fill('What is a noun class?');
  await page.getByTestId('chat-send').click();
  await expect(page.getByTestId('chat-row-0')).toContainText('Thank you for your message');
  // The check above is met by the reply's first words, so the send button is waited for as well
  // before the visit.
  await expect(page.getByTestId('chat-send')).toBeVisible();
  await visit('chat');

  await page.getByTestId('tab-Correct').click();
  const correct = page.getByTestId('screen-Correct');
  await expect(correct).toBeVisible();
  await page.getByTestId('correction-input').fill('mukomana\nanomhanya');
  await page.getByTestId('correction-submit').click();
  // The expected text shows what happens to the two lines sent: they are joined with no space, the
  // first letter becomes a capital and a full stop is added.
  await expect(page.getByTestId('correction-text')).toHaveText('Mukomanaanomhanya.');
  await visit('correction');

  await correct.getByTestId('header-menu').click();
  await page.getByTestId('drawer-profile').click();
  const profile = page.getByTestId('screen-Profile');
  await expect(profile).toBeVisible();
  await settled();
  await visit('profile');

  await profile.getByTestId('header-menu').click();
  await page.getByTestId('drawer-login').click();
  await expect(page.getByTestId('screen-Login')).toBeVisible();
  await visit('login');
}

/** Starts as a guest and opens the AI tab. */
export async function openChat(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('get-started').click();
  // The topics have to be up before the tab is pressed, so that the start as a guest is over by
  // then.
  await expect(page.getByTestId('screen-Topics')).toBeVisible();
  await page.getByTestId('tab-AI').click();
  await expect(page.getByTestId('screen-AI')).toBeVisible();
}
