/*
 * Follows one question from the app through a content service to a scripted model and back to the
 * screen and the speaker. The model and the service are started once and shared through module
 * variables, and the model's list of requests lets the test tell what was asked and how often. Two
 * hooks go into the page before it loads: one sends its content requests to this service, the
 * other notes each sound that starts. The expected counts of model requests build on one another,
 * so the steps cannot be reordered freely.
 */
import { expect, test, type Page } from '@playwright/test';

import { startLlmService, type LlmService } from '../stack/testing/llm';
import {
  startScriptedModelServer,
  text,
  type ScriptedModelServer,
} from '../stack/testing/scriptedModelServer';
import { shot } from './shot';

/**
 * The app on the llm source: a content service that asks a scripted model server of our own,
 * checks the app's ID tokens against the stack's Auth emulator and speaks with espeak-ng. The web
 * build points at the stack's content address; this journey's content requests go to that
 * service instead.
 */
const ANSWER =
  '## Noun classes\n\nIn Shona, **mukomana** (boy) belongs to class 1, and its plural ' +
  '**vakomana** (boys) to class 2.\n\n### Example\n\n**Mukomana anomhanya.** (The boy runs.)';
/**
 * Ten distinct texts, "Which class holds word number 1?" to "number 10?", so that a wrong pick or
 * a changed order shows up in the comparisons below.
 */
const FOLLOW_UPS = Array.from({ length: 10 }, (_, i) => `Which class holds word number ${i + 1}?`);

let model: ScriptedModelServer;
let service: LlmService;

// The model comes first because the service is started with it.
test.beforeAll(async () => {
  model = await startScriptedModelServer();
  // A request with `response_format` wants structured output and gets the ten questions as JSON;
  // one without it gets the answer's text.
  model.respondWith((body) =>
    body.response_format ? text(JSON.stringify({ questions: FOLLOW_UPS }), 40) : text(ANSWER),
  );
  service = await startLlmService({ model });
});

test.afterAll(async () => {
  // The reverse of the starting order. Both may be unset when `beforeAll` failed, hence the `?.`.
  await service?.close();
  await model?.close();
});

async function useLlmService(page: Page) {
  // Just the query is carried over, the rest of the address being replaced: a request ending in
  // `?n=5` goes to `service.content` followed by `?n=5`. The route has to be set before the page
  // makes its first content request.
  await page.route(/^http:\/\/127\.0\.0\.1:8787\/api\/Corvalo\//, (route) =>
    route.continue({ url: `${service.content}${new URL(route.request().url()).search}` }),
  );
}

async function watchPlayback(page: Page) {
  // Runs ahead of the page's own scripts at every load, so it must be added before `goto`; each
  // load starts with an empty list.
  await page.addInitScript(() => {
    const plays: string[] = [];
    (window as unknown as { __plays: string[] }).__plays = plays;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // `currentSrc` is empty until the browser has picked a source, which can be after `play` is
      // called; `src` stands in for it then.
      plays.push(this.currentSrc || this.src);
      return play.call(this);
    };
  });
}

const plays = (page: Page) =>
  page.evaluate(() => (window as unknown as { __plays: string[] }).__plays);

test('a question answered by the model, read aloud by espeak-ng, and followed up', async ({
  page,
}) => {
  await useLlmService(page);
  await watchPlayback(page);
  await page.goto('/');
  await page.getByTestId('get-started').click();
  await page.getByTestId('topic-card').nth(2).click();
  const question = page.getByTestId('question-item').first();
  const asked = (await question.innerText()).trim();
  await question.click();

  await expect(page.getByTestId('answer-block-0')).toHaveText('Noun classes');
  const answer = page.getByTestId('screen-Answer');
  await expect(answer.getByText('Mukomana anomhanya.')).toBeVisible();
  await expect(page.getByTestId('dive-deeper')).toBeEnabled();
  expect(model.requests).toHaveLength(1);
  // The second message is the user's: the text pressed on the screen, with the subject put in
  // front.
  expect(model.requests[0].body.messages[1]).toEqual({
    role: 'user',
    content: `In Shona grammar, ${asked}`,
  });
  await shot(page, 'llm-01-answered');

  // Unmuting asks for the audio of the answer on screen: the service speaks its kept text.
  const audioFetched = page.waitForResponse(/\/audio\/[0-9a-f]{32}-\d+-[\w-]{43}\.wav$/);
  // The wait above starts before this click and is awaited after it, so a quick response cannot
  // slip by between the two.
  await page.getByTestId('sound-muted').click();
  const audio = await audioFetched;
  // A media element may ask for a byte range and be given 206, so any success will do, not 200
  // alone.
  expect(audio.status()).toBeLessThan(300);
  expect(audio.headers()['content-type']).toBe('audio/wav');
  await expect
    .poll(async () =>
      (await plays(page)).some((src) => /\/audio\/[0-9a-f]{32}-\d+-[\w-]{43}\.wav$/.test(src)),
    )
    .toBe(true);
  await expect(page.getByTestId('sound-on')).toBeVisible();
  // Still the one request: reading aloud did not ask the model again.
  expect(model.requests).toHaveLength(1);
  await shot(page, 'llm-02-read-aloud');

  await page.getByTestId('dive-deeper').click();
  const items = page.getByTestId('follow-up-item');
  await expect(items).toHaveCount(10);
  await expect(items.first()).toHaveText(FOLLOW_UPS[0]);
  await shot(page, 'llm-03-follow-ups');

  await items.nth(1).click();
  await expect(page.getByTestId('answer-title')).toHaveText(FOLLOW_UPS[1]);
  await expect(answer.getByText('Mukomana anomhanya.')).toBeVisible();
  await expect(page.getByTestId('dive-deeper')).toBeEnabled();
  // The request for the follow-ups came in between, so the last one is taken. It is compared by
  // its end because the question may have words before it.
  const followUpAnswer = model.requests[model.requests.length - 1].body.messages[1].content;
  expect(followUpAnswer.endsWith(FOLLOW_UPS[1])).toBe(true);
  await shot(page, 'llm-04-follow-up-answered');
});
