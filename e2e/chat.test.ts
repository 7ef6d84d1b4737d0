/*
 * Takes the AI tab through two journeys in the browser: one conversation from first question to
 * clearing, and the guide followed by a chat in a wide, low window. The steps of the first journey
 * build on one another, since the copy, the reload and the clearing all work on the one answer
 * asked for near the start. After each page reload the test calls openChat again, which passes
 * through the welcome screen, so what is found afterwards was kept by the app and not by the open
 * page.
 */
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
