/*
 * Takes one guest through what can happen to an answer: read whole, reopened offline, stopped
 * midway, stopped before any text, failed and asked again. Faults are ordered from the local stack
 * just before the question they are meant for, and the number of open streams tells whether a stop
 * reached the server. The order matters: the offline and failure parts need the copy kept in the
 * first part, and the last count covers every question opened on the way.
 */
import { expect, test, type Page } from '@playwright/test';

import { shot } from './shot';
import { CONTROL, nextFaults, openStreams } from './stackControl';

/**
 * The first block alone may show while text is still arriving, so the enabled button is awaited as
 * well.
 */
async function answerDone(page: Page) {
  await expect(page.getByTestId('answer-block-0')).toHaveText('Answer');
  await expect(page.getByTestId('dive-deeper')).toBeEnabled();
}

const back = (page: Page) => page.getByTestId('screen-Answer').getByTestId('header-back').click();

test('an answer read again offline, a long answer stopped, a failed one asked again', async ({
  page,
  context,
  request,
}) => {
  // Many parts run in one test, with waits in between, so it gets two minutes.
  test.setTimeout(120_000);
  // Clears faults left over from earlier tests, which would otherwise hit the first question here.
  await request.delete(`${CONTROL}faults`);
  await page.goto('/');
  await page.getByTestId('get-started').click();
  await page.getByTestId('topic-card').nth(1).click();
  const questions = page.getByTestId('question-item');
  const first = (await questions.nth(0).innerText()).trim();
  const second = (await questions.nth(1).innerText()).trim();

  // Answered whole online: kept on the device, and the question is marked as read.
  await questions.nth(0).click();
  await expect(page.getByTestId('answer-title')).toHaveText(first);
  await answerDone(page);
  await back(page);
  await expect(questions.nth(0).getByTestId('question-read-mark')).toBeVisible();
  await expect(questions.nth(1).getByTestId('question-read-mark')).toHaveCount(0);
  await shot(page, 'offline-01-read-mark');

  // Offline: the kept answer opens from the device; a question without one gets the toast.
  await context.setOffline(true);
  // The second question has not been opened yet, so the device holds no copy of it and the list
  // stays in place.
  await questions.nth(1).click();
  await expect(page.getByText(/^A network error/)).toBeVisible();
  await expect(page.getByTestId('screen-ExampleQuestions')).toBeVisible();
  await questions.nth(0).click();
  await expect(page.getByTestId('answer-title')).toHaveText(first);
  await expect(page.getByTestId('saved-answer-note')).toBeVisible();
  await expect(page.getByTestId('answer-block-0')).toHaveText('Answer');
  // A saved answer comes without the controls for follow-ups and sound.
  await expect(page.getByTestId('dive-deeper')).toHaveCount(0);
  await expect(page.getByTestId('sound-muted')).toHaveCount(0);
  await expect(page.getByTestId('loader')).toHaveCount(0);
  await shot(page, 'offline-02-saved-answer');
  await back(page);
  await context.setOffline(false);
  // The network toast lies over the footer while it shows.
  await expect(page.getByTestId('toastAnimatedContainer')).toHaveCSS('opacity', '0');

  // A long answer, stopped while it streams: the text stays, the stream closes.
  await nextFaults(request, 'catalog', { large: true, delay: 20 });
  await questions.nth(1).click();
  await expect(page.getByTestId('answer-block-0')).toBeVisible();
  await expect(page.getByTestId('answer-stop')).toBeVisible();
  await shot(page, 'offline-03-streaming-with-stop');
  await page.getByTestId('answer-stop').click();
  // Polled, because the server may notice the closed connection a moment after the click.
  await expect.poll(() => openStreams(request)).toBe(0);
  await expect(page.getByTestId('dive-deeper')).toBeEnabled();
  await expect(page.getByTestId('answer-try-again')).toBeVisible();
  const kept = await page.getByTestId('answer-text-area').innerText();
  expect(kept.length).toBeGreaterThan(0);
  // Gives late fragments time to arrive; the text must be the same after the pause as before it.
  await page.waitForTimeout(300);
  expect(await page.getByTestId('answer-text-area').innerText()).toBe(kept);
  // A stop by the user is not reported as a failed request.
  await expect(page.getByText(/^Error in getAnswer/)).toHaveCount(0);
  await shot(page, 'offline-04-stopped');
  await back(page);

  // Stopped before the first fragment, from the busy overlay.
  await nextFaults(request, 'catalog', { slow: 10_000 });
  // The first fragment is held back here, so the stop has to come from the busy overlay and leaves
  // a screen without text.
  await questions.nth(2).click();
  await page.getByTestId('loader-stop').click();
  await expect.poll(() => openStreams(request)).toBe(0);
  await expect(page.getByTestId('loader')).toHaveCount(0);
  await expect(page.getByTestId('answer-try-again')).toBeVisible();
  await shot(page, 'offline-05-stopped-before-text');
  await back(page);

  // A failure before any text: the toast, "Try again" and the kept copy on offer.
  await nextFaults(request, 'catalog', { status500: true });
  await questions.nth(0).click();
  await expect(page.getByTestId('answer-try-again')).toBeVisible();
  // The saved copy is on offer because this same question was answered whole in the first part.
  await expect(page.getByTestId('answer-show-saved')).toBeVisible();
  await expect(page.getByText(/^Error in getAnswer API::/)).toBeVisible();
  await expect(page.getByTestId('loader')).toHaveCount(0);
  await shot(page, 'offline-06-failed');
  // Set up before the click, so the request cannot slip by unseen.
  const again = page.waitForRequest((r) => r.url().includes('_a=getData'));
  await page.getByTestId('answer-try-again').click();
  // Asking again sends the same prompt as the first time, with the topic's lead-in before the
  // question. A missing body becomes an empty object, so the comparison fails plainly instead of
  // the parsing.
  expect(JSON.parse((await again).postData() ?? '{}').prompt).toBe(`In Shona grammar, ${first}`);
  await answerDone(page);
  await expect(page.getByTestId('answer-try-again')).toHaveCount(0);
  await shot(page, 'offline-07-asked-again');

  // The topic tile counts the three questions opened.
  await back(page);
  await page.getByTestId('screen-ExampleQuestions').getByTestId('header-back').click();
  // Questions 0, 1 and 2 make three. Question 0 was opened three times but counts once, and the
  // two stopped ones count although they were never answered whole.
  await expect(page.getByTestId('topic-progress').nth(1)).toHaveText(/^3\//);
  await shot(page, 'offline-08-topic-counts');
  expect(second).not.toBe(first);
});
