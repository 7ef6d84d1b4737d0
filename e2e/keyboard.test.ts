import { expect, test, type Locator, type Page } from '@playwright/test';

import { shot } from './shot';

/** The most Tab presses a control may be away; the drawer, tabs and lists stand in between. */
const MAX_TABS = 80;

/** Whether the focused element is `target` or inside it. */
const holdsFocus = (target: Locator) =>
  target.evaluate((element) => element.contains(document.activeElement)).catch(() => false);

/**
 * Presses Tab (or Shift+Tab, `back`) until `target` has the focus, and tells how many presses it
 * took.
 */
async function tabTo(page: Page, target: Locator, back = false): Promise<number> {
  await expect(target).toBeVisible();
  for (let presses = 1; presses <= MAX_TABS; presses += 1) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    if (await holdsFocus(target)) return presses;
  }
  throw new Error(`${String(target)} had no focus after ${MAX_TABS} Tab presses`);
}

/** The focused element is inside the modal window on top. */
const focusInDialog = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[role="dialog"]') != null);

test('with the keyboard alone: a guest opens a topic, a question, its answer and a follow-up', async ({
  page,
}) => {
  await page.goto('/');

  await tabTo(page, page.getByTestId('get-started'));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('screen-Topics')).toBeVisible();

  const topic = page.getByTestId('topic-card').nth(1);
  await tabTo(page, topic);
  await shot(page, 'keyboard-01-topic-focused');
  await page.keyboard.press('Enter');
  const questions = page.getByTestId('screen-ExampleQuestions').getByTestId('question-item');

  const question = questions.first();
  await tabTo(page, question);
  const asked = (await question.innerText()).trim();
  // Space presses a button as Enter does.
  await page.keyboard.press(' ');
  await expect(page.getByTestId('answer-title')).toHaveText(asked);
  await expect(page.getByTestId('answer-block-0')).toHaveText('Answer');
  // Told once, when complete, how it ended: the text itself is on the screen to be read.
  await expect(page.getByTestId('live-region')).toHaveText('The answer is complete.');

  const diveDeeper = page.getByTestId('dive-deeper');
  await expect(diveDeeper).toBeEnabled();
  await tabTo(page, diveDeeper);
  await page.keyboard.press('Enter');
  const items = page.getByTestId('follow-up-item');
  await expect(items).toHaveCount(10);
  await expect.poll(() => focusInDialog(page)).toBe(true);
  // The focus goes round inside the window and never reaches the page under it.
  for (let i = 0; i < 14; i += 1) {
    await page.keyboard.press('Tab');
    expect(await focusInDialog(page)).toBe(true);
  }
  await shot(page, 'keyboard-02-dive-deeper-focus-inside');

  await page.keyboard.press('Escape');
  await expect(page.getByTestId('dive-deeper-window')).toHaveCount(0);
  // Back on the button that opened the window.
  await expect.poll(() => holdsFocus(diveDeeper)).toBe(true);

  await page.keyboard.press('Enter');
  await expect(items).toHaveCount(10);
  const choice = items.first();
  await tabTo(page, choice);
  const chosen = (await choice.innerText()).trim();
  await shot(page, 'keyboard-03-follow-up-focused');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('dive-deeper-window')).toHaveCount(0);
  await expect(page.getByTestId('answer-title')).toHaveText(chosen);
  await expect(page.getByTestId('answer-block-0')).toHaveText('Answer');
  await shot(page, 'keyboard-04-follow-up-answered');
});

test('with the keyboard alone: Escape closes the chat guide and the reset window, and the focus comes back', async ({
  page,
}) => {
  await page.goto('/');
  await tabTo(page, page.getByTestId('get-started'));
  await page.keyboard.press('Enter');
  // The tab bar is the page's end, behind the 72 topics: backwards it is near.
  await tabTo(page, page.getByTestId('tab-AI'), true);
  await page.keyboard.press('Enter');

  const info = page.getByTestId('chat-info');
  await tabTo(page, info);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('chat-guide')).toBeVisible();
  await expect.poll(() => focusInDialog(page)).toBe(true);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('chat-guide')).toHaveCount(0);
  await expect.poll(() => holdsFocus(info)).toBe(true);

  await tabTo(page, page.getByTestId('screen-AI').getByTestId('header-menu'));
  await page.keyboard.press('Enter');
  await tabTo(page, page.getByTestId('drawer-login'));
  await page.keyboard.press('Enter');
  const forgot = page.getByTestId('login-forgot');
  await tabTo(page, forgot);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('reset-modal')).toBeVisible();
  await expect.poll(() => focusInDialog(page)).toBe(true);
  await shot(page, 'keyboard-05-reset-window');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('reset-modal')).toHaveCount(0);
  await expect.poll(() => holdsFocus(forgot)).toBe(true);
});
