/*
 * Tests two ways an answer leaves the screen: as shared text and as sound. Both work by replacing
 * a browser method before the page loads and keeping what the app hands to it in a window
 * variable, which `shared` and `lastSound` read back later. The sharing tests compare the whole
 * shape of the text and what follows a share, a cancel or a missing API; the last test follows the
 * playback rate through a change of pace, of voice and a reload. The stubs must be in place before
 * `openAnswer`, which loads the page.
 */
import { expect, test, type Page } from '@playwright/test';

import { shot } from './shot';

const APP_LINE = 'Shared from Corvalo, Shona Grammar';
const COPIED = 'Text copied to the clipboard!';

type Shared = { text?: string; title?: string; url?: string };
type Recorded = { shared: Shared[]; answer?: 'share' | 'cancel' };

/**
 * Headless Chromium on Linux has no Web Share API: the page gets one that records what it is
 * given and shares it, or cancels as a learner closing the sheet would. `none` takes it away.
 */
async function stubWebShare(page: Page, answer: 'share' | 'cancel' | 'none') {
  // The function is sent to the page as text and sees nothing of this scope, so `answer` is passed
  // in as `how`.
  await page.addInitScript((how) => {
    const recorded: Recorded = { shared: [], answer: how === 'none' ? undefined : how };
    // The window holds the same object that the stub writes to, so the test sees every share made
    // since the load.
    (window as unknown as { __share: Recorded }).__share = recorded;
    if (how === 'none') {
      // `share` belongs to the prototype, so deleting it from `navigator` itself would change
      // nothing.
      delete (Navigator.prototype as Partial<Navigator>).share;
      return;
    }
    // `configurable` is what lets the test below delete the stub again in the running page.
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value(data: Shared) {
        recorded.shared.push(data);
        // An `AbortError` is what the Web Share API gives when the sheet is dismissed, so the app
        // can tell a cancel from a failure.
        return recorded.answer === 'cancel'
          ? Promise.reject(new DOMException('Share canceled', 'AbortError'))
          : Promise.resolve();
      },
    });
  }, answer);
}

const shared = (page: Page) =>
  page.evaluate(() => (window as unknown as { __share: Recorded }).__share.shared);

/** Waits until the page has handled what a share gave back: its promise and what follows it. */
const settled = (page: Page) =>
  page.evaluate(() => new Promise((resolve) => setTimeout(() => setTimeout(resolve, 0), 0)));

/**
 * Returns the question as it was shown in the list, since the shared text has to begin with it.
 */
async function openAnswer(page: Page): Promise<string> {
  await page.goto('/');
  await page.getByTestId('get-started').click();
  await page.getByTestId('topic-card').nth(1).click();
  const question = page.getByTestId('question-item').first();
  const text = (await question.innerText()).trim();
  await question.click();
  await expect(page.getByTestId('answer-block-0')).toHaveText('Answer');
  await expect(page.getByTestId('dive-deeper')).toBeEnabled();
  await expect(page.getByTestId('loader')).toHaveCount(0);
  return text;
}

test('an answer and a chat reply go to the Web Share API whole, without the marks', async ({
  page,
}) => {
  await stubWebShare(page, 'share');
  const question = await openAnswer(page);
  await expect(page.getByTestId('answer-share')).toBeEnabled();
  await shot(page, 'share-01-answer-footer');
  await page.getByTestId('answer-share').click();
  await expect.poll(() => shared(page)).toHaveLength(1);
  const [answer] = await shared(page);
  // The text is the question, a blank line, the heading "Answer", a blank line, then the body. The
  // heading stands there without its mark, and the check below finds no # or * anywhere.
  expect(answer.text?.startsWith(`${question}\n\nAnswer\n\nYou asked: ${question}\n\n`)).toBe(true);
  expect(answer.text?.endsWith(`\n\n${APP_LINE}`)).toBe(true);
  expect(answer.text).not.toMatch(/[#*]/);
  // A notice would appear only after the share's promise is handled. Without this wait the count
  // of 0 would pass before it had the chance.
  await settled(page);
  await expect(page.getByText(COPIED)).toHaveCount(0);

  await page.getByTestId('tab-AI').click();
  await page.getByTestId('chat-input').fill('What is a noun class?');
  await page.getByTestId('chat-send').click();
  await expect(page.getByTestId('chat-row-0')).toContainText('Thank you for your message');
  await expect(page.getByTestId('chat-send')).toBeVisible();
  await shot(page, 'share-02-chat-reply');
  await page.getByTestId('chat-share-0').click();
  // The page was not reloaded, so the answer's share is still first in the list and the chat's is
  // at index 1.
  await expect.poll(() => shared(page)).toHaveLength(2);
  const reply = (await shared(page))[1].text ?? '';
  expect(reply.startsWith('What is a noun class?\n\nAnswer\n\nThank you for your message')).toBe(
    true,
  );
  expect(reply.endsWith(`\n\n${APP_LINE}`)).toBe(true);
});

test.describe('where the browser cannot share', () => {
  // The test itself reads and writes the clipboard from the page, which Chromium allows only with
  // these permissions.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('a cancelled share copies nothing; without Web Share the answer is copied, with the notice', async ({
    page,
  }) => {
    await stubWebShare(page, 'cancel');
    const question = await openAnswer(page);
    // A known text to start from: if the cancel led to a copy, it would be overwritten.
    await page.evaluate(() => navigator.clipboard.writeText('untouched'));
    await page.getByTestId('answer-share').click();
    await expect.poll(() => shared(page)).toHaveLength(1);
    await settled(page);
    await expect(page.getByText(COPIED)).toHaveCount(0);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('untouched');

    // A browser without the Web Share API.
    await page.evaluate(() => delete (Navigator.prototype as Partial<Navigator>).share);
    // The API vanishes after the page has loaded, so the copy below comes about only if the app
    // looks for `share` when the button is pressed, not once at the start.
    expect(await page.evaluate(() => 'share' in navigator)).toBe(false);
    await page.getByTestId('answer-share').click();
    await expect(page.getByTestId('toast-success').getByText(COPIED)).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied.startsWith(`${question}\n\nAnswer\n\nYou asked: ${question}\n\n`)).toBe(true);
    expect(copied.endsWith(`\n\n${APP_LINE}`)).toBe(true);
    // Still the cancelled share alone: the second press went to the clipboard and never reached
    // the stub.
    expect(await shared(page)).toHaveLength(1);
  });
});

/** Records every audio element that starts playing, with its rate and whether it keeps pitch. */
async function watchPlayback(page: Page) {
  // Has to be called before the page loads, so that the app's first sound is caught too.
  await page.addInitScript(() => {
    // Keeps the elements, not copies of their values, so a rate changed after the start can still
    // be read.
    const played: HTMLMediaElement[] = [];
    (window as unknown as { __played: HTMLMediaElement[] }).__played = played;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      played.push(this);
      return play.call(this);
    };
  });
}

/** The rate and pitch keeping of the sound played last, as they are now. */
const lastSound = (page: Page) =>
  page.evaluate(() => {
    const played = (window as unknown as { __played: HTMLMediaElement[] }).__played;
    const last = played[played.length - 1];
    // Null before the first sound, which lets a poll go on instead of failing.
    return last ? { rate: last.playbackRate, keepsPitch: last.preservesPitch } : null;
  });

test('the reading pace: every sound plays at it keeping its pitch, a change applies at once, and it is kept', async ({
  page,
}) => {
  await watchPlayback(page);
  await openAnswer(page);
  // Chosen while the sound is still off, so the first sound has to start at this pace rather than
  // be changed to it.
  await page.getByTestId('pace-1.25').click();
  await expect(page.getByTestId('pace-1.25')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('pace-1')).toHaveAttribute('aria-pressed', 'false');
  await page.getByTestId('sound-muted').click();
  await expect.poll(() => lastSound(page)).toEqual({ rate: 1.25, keepsPitch: true });
  await shot(page, 'share-03-pace');

  await page.getByTestId('pace-0.75').click();
  // Read from the element as it is now, so the change shows without a new sound having to start.
  await expect.poll(() => lastSound(page)).toEqual({ rate: 0.75, keepsPitch: true });

  // The other voice is a new sound, at the pace chosen.
  await page.getByTestId('voice-female').click();
  // Waits for the new voice's sound first: the old one already plays at 0.75, so the check after
  // this would pass on it at once.
  await expect
    .poll(async () =>
      page.evaluate(
        () => (window as unknown as { __played: HTMLMediaElement[] }).__played.at(-1)?.src ?? '',
      ),
    )
    .toMatch(/\/audio\/female\//);
  await expect.poll(() => lastSound(page)).toEqual({ rate: 0.75, keepsPitch: true });

  // Empties the list of sounds, as the script runs anew, but not the browser's storage; the button
  // still pressed below shows that the pace outlives the page.
  await page.reload();
  await page.getByTestId('get-started').click();
  await page.getByTestId('topic-card').nth(1).click();
  await page.getByTestId('question-item').first().click();
  await expect(page.getByTestId('pace-0.75')).toHaveAttribute('aria-pressed', 'true');
});
