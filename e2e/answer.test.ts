/*
 * Follows a question from the topic list to its streamed answer, through reading aloud and
 * follow-up questions, and then checks that leaving answers releases their streams and sound. The
 * playback hook has to be installed before openQuestion loads the page; the tests later read the
 * addresses it recorded. Requests are checked as well as the screen, because the voice, the number
 * of follow-ups and the prompt text show up there.
 */
import { expect, test, type Page } from '@playwright/test';

import { shot } from './shot';
import { openStreams } from './stackControl';

/** Records every audio element that starts playing, with its address. */
async function watchPlayback(page: Page) {
  await page.addInitScript(() => {
    const plays: string[] = [];
    (window as unknown as { __plays: string[] }).__plays = plays;
    // Patching the prototype also catches audio elements that are never attached to the document.
    // The original is kept and called with the same `this`, so the sound really plays.
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // `currentSrc` is empty until the element has chosen its source, so `src` stands in for a
      // play call made before that.
      plays.push(this.currentSrc || this.src);
      return play.call(this);
    };
  });
}

const plays = (page: Page) =>
  page.evaluate(() => (window as unknown as { __plays: string[] }).__plays);

const playingElements = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __plays: string[] };
    return w.__plays.length === 0
      ? 0
      : Array.from(document.querySelectorAll('audio')).filter((audio) => !audio.paused).length;
  });

/**
 * `topic` counts from 0, so the default of 1 opens the second card. Returns the question's text,
 * which the first test needs to predict the follow-up prompt.
 */
async function openQuestion(page: Page, topic = 1) {
  await page.goto('/');
  await page.getByTestId('get-started').click();
  await expect(page.getByTestId('screen-Topics')).toBeVisible();
  await page.getByTestId('topic-card').nth(topic).click();
  const question = page.getByTestId('question-item').first();
  await expect(question).toBeVisible();
  const text = (await question.innerText()).trim();
  await question.click();
  await expect(page.getByTestId('answer-title')).toHaveText(text);
  return text;
}

async function answerDone(page: Page) {
  await expect(page.getByTestId('answer-block-0')).toHaveText('Answer');
  // This button being enabled is taken as the sign that the answer has finished.
  await expect(page.getByTestId('dive-deeper')).toBeEnabled();
}

test('a question answered, read aloud in the female voice, and followed up', async ({ page }) => {
  await watchPlayback(page);
  const question = await openQuestion(page);
  await answerDone(page);
  await expect(page.getByTestId('screen-Answer').getByText('noun classes')).toBeVisible();
  await expect(page.getByTestId('sound-muted')).toBeVisible();
  await shot(page, 'answer-01-streamed');

  await page.getByTestId('voice-female').click();
  // Both waits start before the click and are awaited after it; begun later, they could miss a
  // request already sent.
  const audioFetched = page.waitForRequest(/\/audio\/female\/\w+\.wav/);
  const audioOnly = page.waitForRequest(
    (request) => request.url().includes('_a=getData') && request.url().includes('audio=true'),
  );
  await page.getByTestId('sound-muted').click();
  expect((await audioOnly).url()).toContain('gender=female');
  await audioFetched;
  await expect
    .poll(async () => (await plays(page)).some((src) => /\/audio\/female\//.test(src)))
    .toBe(true);
  await expect(page.getByTestId('sound-on')).toBeVisible();
  await shot(page, 'answer-02-female-voice');

  const followUps = page.waitForRequest((request) => request.url().includes('_a=getUpQuestions'));
  await page.getByTestId('dive-deeper').click();
  expect((await followUps).url()).toContain('n=10');
  const items = page.getByTestId('follow-up-item');
  await expect(items).toHaveCount(10);
  await shot(page, 'answer-03-dive-deeper');
  const chosen = (await items.first().innerText()).trim();
  // A follow-up must reach the list without a leading "-" list marker.
  expect(chosen.startsWith('-')).toBe(false);

  const followUpAnswer = page.waitForRequest(
    (request) => request.url().includes('_a=getData') && request.method() === 'POST',
  );
  await items.first().click();
  const prompt = JSON.parse((await followUpAnswer).postData() ?? '{}').prompt as string;
  // Heading and emphasis marks are dropped from the question: "What is a *noun*?" is expected as
  // "What is a noun?". The chosen follow-up must close the prompt.
  expect(prompt.startsWith(`In Shona grammar, ${question.replace(/[#*]/g, '')}\n\n`)).toBe(true);
  expect(prompt.endsWith(`\n\n${chosen}\n\n`)).toBe(true);
  expect(prompt).not.toMatch(/[#*]/);
  await expect(page.getByTestId('answer-title')).toHaveText(chosen);
  await answerDone(page);
  await shot(page, 'answer-04-follow-up-answered');

  await page.getByTestId('screen-Answer').getByTestId('header-back').click();
  await expect(page.getByTestId('screen-ExampleQuestions')).toBeVisible();
  await expect.poll(() => playingElements(page)).toBe(0);
});

test('twenty answers opened and left leave no stream open and no sound playing', async ({
  page,
  request,
}) => {
  // Twenty rounds need more than the usual time, so this test gets two minutes.
  test.setTimeout(120_000);
  await watchPlayback(page);
  await openQuestion(page);
  await answerDone(page);
  await page.getByTestId('sound-muted').click();
  for (let i = 0; i < 20; i += 1) {
    // Rounds 0, 4, 8, 12 and 16 let the answer finish; the others leave at once, so answers are
    // also abandoned while they may still be streaming.
    if (i % 4 === 0) await answerDone(page);
    await page.getByTestId('screen-Answer').getByTestId('header-back').click();
    // Cycles through the first five questions, so round 5 opens the first one again.
    const question = page.getByTestId('question-item').nth(i % 5);
    await expect(question).toBeVisible();
    await question.click();
  }
  // The last round ends with an answer open, so one more step back is needed before counting.
  await page.getByTestId('screen-Answer').getByTestId('header-back').click();
  await expect(page.getByTestId('screen-ExampleQuestions')).toBeVisible();
  await expect.poll(() => openStreams(request)).toBe(0);
  await expect.poll(() => playingElements(page)).toBe(0);
});
