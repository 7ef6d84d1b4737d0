import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

import { openChat } from './mainScreens';
import { shot } from './shot';
import { nextFaults, openStreams } from './stackControl';

/** What an accessibility scan of one control finds wrong with it. */
async function violations(page: Page, testId: string) {
  const { violations: found } = await new AxeBuilder({ page })
    .include(`[data-testid="${testId}"]`)
    .analyze();
  return found.map((violation) => violation.id);
}

/** Sends a message; gives the moment of the tap. */
async function send(page: Page, message: string): Promise<number> {
  await page.getByTestId('chat-input').fill(message);
  const sentAt = Date.now();
  await page.getByTestId('chat-send').click();
  return sentAt;
}

/** A stop tap within 500 ms of the send is the rest of a double tap on send: stop after it. */
const pastDoubleTap = (sentAt: number) =>
  expect.poll(() => Date.now() - sentAt).toBeGreaterThanOrEqual(500);

test('a long chat reply is stopped, kept over a reload, and a failed one is asked again', async ({
  page,
  request,
}) => {
  await openChat(page);

  // Before the first fragment: the stop control shows at once, with the typing dots.
  await nextFaults(request, 'chat', { slow: 30_000 });
  const waiting = await send(page, 'Wait for it');
  await expect(page.getByTestId('chat-stop')).toBeVisible();
  await expect(page.getByTestId('chat-typing')).toBeVisible();
  await expect.poll(() => openStreams(request)).toBe(1);
  await expect(page.getByRole('button', { name: 'Stop the reply' })).toBeVisible();
  expect(await violations(page, 'chat-stop')).toEqual([]);
  await shot(page, 'chat-stop-01-waiting');
  await pastDoubleTap(waiting);
  await page.getByTestId('chat-stop').click();
  await expect(page.getByTestId('chat-send')).toBeVisible();
  await expect(page.getByTestId('chat-typing')).toHaveCount(0);
  await expect.poll(() => openStreams(request)).toBe(0);
  await expect(page.getByTestId('chat-retry-0')).toHaveText('Try again');
  expect(await violations(page, 'chat-retry-0')).toEqual([]);

  // Mid-stream: what arrived stays as it is.
  await nextFaults(request, 'chat', { large: true, delay: 30 });
  const streaming = await send(page, 'Tell me everything');
  await expect(page.getByTestId('chat-retry-1')).toHaveCount(0);
  // The reply has begun (only the assistant's rows have a copy icon) and goes on.
  await expect(page.getByTestId('chat-copy-0')).toBeVisible();
  await expect(page.getByTestId('chat-bubble-0')).toContainText(/\w+ \w+ \w+ \w+/);
  await expect(page.getByTestId('chat-mic')).toBeDisabled();
  await shot(page, 'chat-stop-02-streaming');
  await pastDoubleTap(streaming);
  await page.getByTestId('chat-stop').click();
  await expect(page.getByTestId('chat-send')).toBeVisible();
  await expect(page.getByTestId('chat-mic')).toBeEnabled();
  await expect.poll(() => openStreams(request)).toBe(0);
  const bubbleText = () => page.getByTestId('chat-bubble-0').textContent();
  const kept = await bubbleText();
  expect(kept?.length).toBeGreaterThan(20);
  await expect(page.getByTestId('chat-retry-1')).toHaveText('Try again');
  expect(await bubbleText()).toBe(kept);
  await expect(page.getByTestId('chat-retry-2')).toHaveCount(0);
  await shot(page, 'chat-stop-03-stopped');

  // The stopped reply is still known as incomplete after a reload, and is not asked again.
  await page.reload();
  await openChat(page);
  await expect.poll(bubbleText).toBe(kept);
  await expect(page.getByTestId('chat-retry-1')).toBeVisible();
  await expect(page.getByTestId('chat-send')).toBeVisible();

  // A refused request leaves the message unanswered; "Try again" asks once more.
  await nextFaults(request, 'chat', { status500: true });
  await send(page, 'What is a noun class?');
  await expect(page.getByText(/^Error in chatAnswer API:: /)).toBeVisible();
  await expect(page.getByTestId('chat-retry-0')).toBeVisible();
  await expect(page.getByTestId('chat-retry-2')).toHaveCount(0);
  await shot(page, 'chat-stop-04-failed');
  await page.getByTestId('chat-retry-0').click();
  await expect(page.getByTestId('chat-row-0')).toContainText('Thank you for your message');
  await expect(page.getByTestId('chat-send')).toBeVisible();
  await expect(page.getByTestId('chat-row-1')).toHaveText('What is a noun class?');
  await expect(page.locator('[data-testid^="chat-retry-"]')).toHaveCount(0);
  await shot(page, 'chat-stop-05-answered');
});
