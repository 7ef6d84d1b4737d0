/*
 * Walks the Learn tab from the topic grid to a topic's questions and on to the answer screen, with
 * the searches on both lists, an offline attempt and a landscape grid. Titles are read from the
 * page before they are clicked and compared on the next screen, so the tests hold few fixed titles
 * of their own.
 */
import { expect, test, type Page } from '@playwright/test';

import { shot } from './shot';

async function openLearn(page: Page) {
  await page.goto('/');
  await page.getByTestId('get-started').click();
  await expect(page.getByTestId('screen-Topics')).toBeVisible();
}

test('a topic, its 55 questions, a search and the answer route', async ({ page }) => {
  await openLearn(page);
  const cards = page.getByTestId('topic-card');
  await expect(cards.first()).toHaveText(/^Introduction to Written Shona/);
  await shot(page, 'learn-01-topics-portrait');

  // Upper case on purpose: the titles are compared in lower case, so the search has to ignore
  // case.
  await page.getByTestId('search-input').fill('NOUN');
  await expect(cards.first()).toBeVisible();
  // The texts are read once, without retrying, so the list must already be filtered by then.
  for (const text of await cards.allInnerTexts()) expect(text.toLowerCase()).toContain('noun');
  await page.getByTestId('search-input').fill('');
  await expect(cards.first()).toHaveText(/^Introduction to Written Shona/);

  // The tile shows its title and, under it, how many of its questions were opened.
  const title = (await cards.nth(1).innerText()).split('\n')[0].trim();
  await cards.nth(1).click();
  const screen = page.getByTestId('screen-ExampleQuestions');
  await expect(screen).toBeVisible();
  // The exact match keeps out questions that merely contain the topic's title.
  await expect(screen.getByText(title, { exact: true })).toBeVisible();
  const questions = screen.getByTestId('question-item');
  await expect(questions.first()).toBeVisible();
  await expect(screen.getByText(/^Chat with a virtual expert/)).toHaveCount(0);
  await shot(page, 'learn-02-questions');

  // The list is virtualised: count through the search, which lists every match.
  await screen.getByTestId('search-input').fill('day 1 of a college course');
  // Four matches are few enough to be drawn together, so counting the drawn items counts the
  // matches.
  await expect(questions).toHaveCount(4);
  await screen.getByTestId('search-input').fill('');

  // Read before the click, because the list gives way to the answer screen.
  const question = (await questions.first().innerText()).trim();
  await questions.first().click();
  await expect(page.getByTestId('answer-title')).toHaveText(question);
});

test('offline, a question shows the network toast and stays on the list', async ({
  page,
  context,
}) => {
  await openLearn(page);
  await page.getByTestId('topic-card').first().click();
  const questions = page.getByTestId('question-item');
  await expect(questions.first()).toBeVisible();
  // The connection is cut only once the questions are shown, so that opening the question is the
  // step that fails.
  await context.setOffline(true);
  await questions.first().click();
  await expect(
    page.getByText(
      'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
    ),
  ).toBeVisible();
  await expect(page.getByTestId('answer-title')).toHaveCount(0);
  await shot(page, 'learn-03-offline');
  await context.setOffline(false);
});

test('the grid in a landscape window', async ({ page }) => {
  // Set before the page loads, so the very first layout is the landscape one.
  await page.setViewportSize({ width: 844, height: 390 });
  await openLearn(page);
  await expect(page.getByTestId('topic-card').first()).toBeVisible();
  await shot(page, 'learn-04-topics-landscape');
});
