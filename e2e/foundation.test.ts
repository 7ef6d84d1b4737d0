/*
 * Checks the frame around the features: the welcome screen and its font, the side drawer, the
 * three tabs, and the way from the drawer to the profile. Each test loads the app afresh and
 * enters as a guest.
 */
import { expect, test } from '@playwright/test';

import { shot } from './shot';

test('start-up, the drawer from the right and the three tabs', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('screen-Welcome')).toBeVisible();
  await expect(page.getByText('Welcome to Corvalo:')).toBeVisible();
  const fontFamily = await page
    .getByText('Get Started')
    .evaluate((el) => getComputedStyle(el).fontFamily);
  // The computed family only names the font. The check on document.fonts asks as well whether text
  // in it can be drawn without waiting for a load.
  expect(fontFamily).toContain('Semi-Bold');
  expect(await page.evaluate(() => document.fonts.check('16px "Semi-Bold"'))).toBe(true);
  await shot(page, '01-welcome');

  await page.getByTestId('get-started').click();
  await expect(page.getByTestId('screen-Topics')).toBeVisible();
  await shot(page, '02-learn');

  // The menu button is looked up inside its screen, because other screens carry a header button
  // with the same id.
  await page.getByTestId('screen-Topics').getByTestId('header-menu').click();
  const greeting = page.getByTestId('drawer-greeting');
  await expect(greeting).toBeVisible();
  await expect(greeting).toHaveText('Welcome guest!');
  for (const id of ['drawer-profile', 'drawer-support', 'drawer-login']) {
    await expect(page.getByTestId(id)).toBeVisible();
  }
  const box = await greeting.boundingBox();
  const viewport = page.viewportSize();
  // A missing box or viewport makes the expression null, which is not true, so the check fails
  // then too. Otherwise the greeting's left edge must lie in the right half of the window.
  expect(box && viewport && box.x > viewport.width / 2).toBe(true);
  await shot(page, '03-drawer');
  // A point near the left edge lies outside the drawer, and a click there closes it.
  await page.mouse.click(20, 400);
  // Asks only that the greeting is out of view, so a closed drawer may stay in the page.
  await expect(greeting).not.toBeInViewport();

  await page.getByTestId('tab-AI').click();
  await expect(page.getByTestId('screen-AI')).toBeVisible();
  await shot(page, '04-ai');
  await page.getByTestId('tab-Correct').click();
  await expect(page.getByTestId('screen-Correct')).toBeVisible();
  await shot(page, '05-correct');
  await page.getByTestId('tab-Learn').click();
  await expect(page.getByTestId('screen-Topics')).toBeVisible();
});

test('the drawer opens the profile and the busy overlay goes away', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('get-started').click();
  await page.getByTestId('screen-Topics').getByTestId('header-menu').click();
  await page.getByTestId('drawer-profile').click();
  await expect(page.getByTestId('screen-Profile')).toBeVisible();
  await expect(page.getByTestId('loader')).toHaveCount(0);
});
