import { expect, test, type Page } from '@playwright/test';

import { openChat } from './mainScreens';
import { shot } from './shot';
import { nextFaults } from './stackControl';

const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

test('a chat question is answered, copied, kept over a reload and cleared', async ({
  page,
  context,
  request,
}) => {
  // The test reads the clipboard back from inside the page, which the browser allows only with
  // these permissions.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openChat(page);
  await expect(page.getByTestId('chat-reload')).toBeDisabled();
  await shot(page, 'chat-01-empty');

  // The answer's first fragment waits a moment, so that the typing dots can be seen.
  await nextFaults(request, 'chat', { slow: 1500 });
  await page.getByTestId('chat-input').fill('What is a noun class?');
  await page.getByTestId('chat-send').click();
  await expect(page.getByTestId('chat-typing')).toBeVisible();
  // The input is emptied while the answer is still awaited, not once it has come.
  await expect(page.getByTestId('chat-input')).toHaveValue('');
  await shot(page, 'chat-02-typing');
  // Rows count from the newest: once answered, the reply is row 0 and the question that led to it
  // is row 1.
  const answer = page.getByTestId('chat-row-0');
  await expect(answer).toContainText('Thank you for your message: What is a noun class?');
  await expect(page.getByTestId('chat-send')).toBeVisible();
  await expect(page.getByTestId('chat-row-1')).toHaveText('What is a noun class?');
  await shot(page, 'chat-03-answered');

  await page.getByTestId('chat-copy-0').click();
  await expect(page.getByText('Text copied to the clipboard!')).toBeVisible();
  // The clipboard gets the Markdown source with its heading and bold marks, while the row on
  // screen shows the same sentence without the asterisks.
  expect(await clipboardText(page)).toMatch(/^## Answer\n\nThank you for your message: \*\*/);
  await shot(page, 'chat-04-copied');

  // A suggestion only fills the input. It is left unsent here, so that the reload below can show
  // that a draft is not kept while the two rows are.
  await page.getByTestId('chat-suggestion-0').click();
  await expect(page.getByTestId('chat-input')).toHaveValue('tell me more');

  await page.reload();
  await openChat(page);
  await expect(page.getByTestId('chat-row-1')).toHaveText('What is a noun class?');
  await expect(page.getByTestId('chat-row-0')).toContainText('Thank you for your message');
  await expect(page.getByTestId('chat-input')).toHaveValue('');

  await page.getByTestId('chat-reload').click();
  await expect(page.getByTestId('alert')).toContainText(
    'Are you sure you want to clear the current chat context and start fresh?',
  );
  await shot(page, 'chat-05-clear-alert');
  await page.getByTestId('alert-button-Ok').click();
  await expect(page.getByTestId('chat-row-0')).toHaveCount(0);
  // With no rows left there is nothing to clear, so the button is back in the state it had at the
  // start.
  await expect(page.getByTestId('chat-reload')).toBeDisabled();

  // The cleared conversation is written before the page goes away.
  await page.reload();
  await openChat(page);
  // The viewer has to be there first: a count of zero rows would also pass on a screen that is not
  // drawn yet.
  await expect(page.getByTestId('chat-viewer')).toBeVisible();
  await expect(page.getByTestId('chat-row-0')).toHaveCount(0);
});

test('the assistant guide, and the chat in a landscape window', async ({ page }) => {
  await openChat(page);
  await page.getByTestId('chat-info').click();
  await expect(page.getByText('AI Assistant Feature Guide')).toBeVisible();
  await shot(page, 'chat-06-guide');
  await page.getByTestId('chat-guide-close').click();
  await expect(page.getByText('AI Assistant Feature Guide')).toHaveCount(0);

  await page.setViewportSize({ width: 844, height: 390 });
  // The landscape layout is drawn once the window's new size has reached the screen.
  const inputWidth = async () => (await page.getByTestId('chat-input').boundingBox())?.width ?? 0;
  // An input without a box counts as width 0, so the poll goes on until the wide layout is really
  // there.
  await expect.poll(inputWidth).toBeGreaterThan(500);
  await page.getByTestId('chat-input').fill('Tell me about verbs');
  await page.getByTestId('chat-send').click();
  await expect(page.getByTestId('chat-row-0')).toContainText('Summary');
  await expect(page.getByTestId('chat-send')).toBeVisible();
  await shot(page, 'chat-07-landscape');
});

/**
 * The stored state as the app writes it, with a conversation of `size` messages, newest first:
 * the conversation under its own key, the rest under "root".
 */
function storedConversation(size: number): Record<string, string> {
  const chat = Array.from({ length: size }, (_, i) => ({
    message:
      i % 2 === 0
        ? `## Answer ${size - i}\n\nNouns belong to **noun classes**; the prefix decides the agreement.`
        : `Question ${size - i}: how do the noun classes work?`,
    sender: i % 2 === 1,
  }));
  const persisted = JSON.stringify({ version: -1, rehydrated: true });
  return {
    root: JSON.stringify({
      user: JSON.stringify({ user: null }),
      general: JSON.stringify({ isMute: true, isFemale: false }),
      _persist: persisted,
    }),
    chats: JSON.stringify({ chat: JSON.stringify(chat), _persist: persisted }),
  };
}

/** How far the newest bubble's bottom edge lies below the transcript's (0 or less: in view). */
const newestBelowView = (page: Page) =>
  page.evaluate(() => {
    const bubble = document.querySelector('[data-testid="chat-bubble-0"]');
    const frame = document.querySelector('[data-testid="chat-transcript"]');
    if (!bubble || !frame) return Infinity;
    return bubble.getBoundingClientRect().bottom - frame.getBoundingClientRect().bottom;
  });

/** The drawn rows' numbers (counted from the oldest) in the order the page holds them. */
const pageOrder = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('[id^="chat-entry-"]')).map((element) =>
      Number(element.id.slice('chat-entry-'.length)),
    ),
  );

/** Scrolls the transcript up to its top, a screenful at a time (the list draws rows on the way). */
const scrollTranscriptToTop = (page: Page) =>
  page.evaluate(async () => {
    const frame = document.querySelector('[data-testid="chat-transcript"]');
    const scroller = Array.from(frame?.querySelectorAll('*') ?? []).find(
      (element) =>
        ['auto', 'scroll'].includes(getComputedStyle(element).overflowY) &&
        element.scrollHeight > element.clientHeight,
    );
    if (!scroller) return;
    while (scroller.scrollTop > 0) {
      scroller.scrollTop = Math.max(0, scroller.scrollTop - scroller.clientHeight);
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    }
  });

const replyLength = async (page: Page) =>
  ((await page.getByTestId('chat-bubble-0').textContent()) ?? '').length;

test('a long conversation opens at its newest message, keeps a growing reply in view, and reads oldest first', async ({
  page,
  request,
}) => {
  // A long reply streams in for a while: room for a loaded machine.
  test.setTimeout(120_000);
  const size = 300;
  await page.addInitScript({
    content: `if (!localStorage.getItem('root')) for (const [key, value] of Object.entries(${JSON.stringify(storedConversation(size))})) localStorage.setItem(key, value);`,
  });
  await openChat(page);
  await expect(page.getByTestId('chat-text-0')).toContainText('Answer 300');
  await expect(page.getByTestId('chat-row-0')).toBeInViewport();
  // Only the rows near the window are in the page.
  expect((await pageOrder(page)).length).toBeLessThan(60);
  await shot(page, 'chat-08-long-conversation');

  // A long reply streams in; its end stays in view as it grows, in both window shapes.
  await nextFaults(request, 'chat', { large: true, delay: 30 });
  await page.getByTestId('chat-input').fill('Tell me everything');
  await page.getByTestId('chat-send').click();
  await expect(page.getByTestId('chat-copy-0')).toBeVisible();
  for (const length of [600, 1500]) {
    await expect.poll(() => replyLength(page)).toBeGreaterThan(length);
    await expect.poll(() => newestBelowView(page)).toBeLessThanOrEqual(1);
  }
  await shot(page, 'chat-09-growing');
  await page.setViewportSize({ width: 844, height: 390 });
  const grown = await replyLength(page);
  await expect.poll(() => replyLength(page)).toBeGreaterThan(grown + 600);
  await expect.poll(() => newestBelowView(page)).toBeLessThanOrEqual(1);
  await shot(page, 'chat-10-growing-landscape');
  await page.setViewportSize({ width: 390, height: 844 });
  await expect.poll(() => newestBelowView(page)).toBeLessThanOrEqual(1);

  // Scrolled up, the learner stays where they are while the reply goes on.
  const transcript = page.getByTestId('chat-transcript');
  await transcript.hover();
  await page.mouse.wheel(0, -400);
  await expect.poll(() => newestBelowView(page)).toBeGreaterThan(200);
  const away = await newestBelowView(page);
  const further = await replyLength(page);
  await expect.poll(() => replyLength(page)).toBeGreaterThan(further + 600);
  expect(await newestBelowView(page)).toBeGreaterThanOrEqual(away);
  await page.getByTestId('chat-stop').click();
  await expect(page.getByTestId('chat-send')).toBeVisible();

  // At the top, after the list has reused rows on the way: the page holds them oldest first.
  const oldest = page.getByTestId(`chat-row-${size + 1}`);
  await expect(async () => {
    await scrollTranscriptToTop(page);
    await expect(oldest).toBeInViewport({ timeout: 1000 });
  }).toPass();
  await expect(oldest).toContainText('Question 1');
  const order = await pageOrder(page);
  expect(order.length).toBeGreaterThan(3);
  expect(order).toEqual([...order].sort((a, b) => a - b));
  expect(order[0]).toBe(0);
  await shot(page, 'chat-11-oldest');
});

test('a long reply that came at once scrolls up smoothly, its lines keeping their heights', async ({
  page,
  request,
}) => {
  await openChat(page);
  await nextFaults(request, 'chat', { large: true });
  await page.getByTestId('chat-input').fill('Tell me everything');
  await page.getByTestId('chat-send').click();
  await expect(page.getByTestId('chat-send')).toBeVisible();
  // The lines out of view are laid out once the browser is idle.
  const lazyLines = page.locator('[data-testid="chat-text-0"] > [style*="content-visibility"]');
  await expect.poll(() => lazyLines.count()).toBe(0);

  // A line under the pointer moves with the wheel, and by exactly as much.
  const box = await page.getByTestId('chat-transcript').boundingBox();
  if (!box) throw new Error('the transcript is not on the screen');
  const [x, y] = [box.x + 60, box.y + box.height / 2];
  await page.mouse.move(x, y);
  const moves: number[] = [];
  for (let step = 0; step < 12; step += 1) {
    const line = await page.evaluateHandle(([px, py]) => document.elementFromPoint(px, py), [x, y]);
    const top = () => line.evaluate((element) => element?.getBoundingClientRect().top ?? NaN);
    const before = await top();
    await page.mouse.wheel(0, -150);
    await expect.poll(top).not.toBe(before);
    // Two frames more: a line growing as it comes near the window would move it further.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    moves.push(Math.round((await top()) - before));
  }
  expect(moves).toEqual(moves.map(() => 150));
});
