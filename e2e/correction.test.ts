/*
 * Follows the Correct tab through one long journey: a phrase is typed, corrected, explained,
 * copied and cleared, then a second one is corrected in a landscape window. Everything happens on
 * one page, so each part starts from the state the part before it left.
 */
import { expect, test, type Page } from '@playwright/test';

import { shot } from './shot';

/**
 * Waits for each screen before going on, so that a failure names the step that did not arrive.
 */
async function openCorrection(page: Page) {
  await page.goto('/');
  await page.getByTestId('get-started').click();
  await expect(page.getByTestId('screen-Topics')).toBeVisible();
  await page.getByTestId('tab-Correct').click();
  await expect(page.getByTestId('screen-Correct')).toBeVisible();
}

test('a typed phrase is corrected, explained and copied', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openCorrection(page);
  const input = page.getByTestId('correction-input');
  await expect(input).toHaveAttribute('placeholder', 'Please type your phrase');
  await expect(page.getByTestId('correction-submit')).toBeDisabled();
  await shot(page, 'correct-01-empty');

  // The line break is dropped without a space in its place: "mukomana" and "anomhanya" come back
  // joined, with a capital and a full stop, as "Mukomanaanomhanya.".
  await input.fill('mukomana\nanomhanya');
  await page.getByTestId('correction-submit').click();
  await expect(page.getByTestId('correction-text')).toHaveText('Mukomanaanomhanya.');
  await expect(page.getByTestId('explanation-text')).toContainText('Explanation:');
  await expect(page.getByTestId('explanation-text')).toContainText('"mukomanaanomhanya"');
  await expect(input).toHaveValue('');
  // After sending, the phrase moves from the value to the placeholder, here with its line break
  // intact.
  await expect(input).toHaveAttribute('placeholder', 'mukomana\nanomhanya');
  await shot(page, 'correct-02-corrected');

  await page.getByTestId('explanation-copy').click();
  await expect(page.getByText('Text copied to the clipboard!')).toBeVisible();
  // "capital letter" belongs to the explanation and not to the corrected text, so this tells which
  // of the two was copied.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('capital letter');
  await shot(page, 'correct-03-copied');

  await page.getByTestId('correction-reload').click();
  await expect(page.getByTestId('correction-text')).toHaveText('');
  // Clearing also brings back the first placeholder, and with no text left the copy button is
  // disabled.
  await expect(input).toHaveAttribute('placeholder', 'Please type your phrase');
  await expect(page.getByTestId('correction-copy')).toBeDisabled();

  // The window turns while the screen is open, so the same input has to go on working in the new
  // layout.
  await page.setViewportSize({ width: 844, height: 390 });
  await input.fill('ndiri kuenda');
  await page.getByTestId('correction-submit').click();
  await expect(page.getByTestId('correction-text')).toHaveText('Ndiri kuenda.');
  await shot(page, 'correct-04-landscape');
});
