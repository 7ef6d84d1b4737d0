/*
 * Checks the app under the browser's "more contrast" preference: once over the main screens, and
 * once while the preference is switched on a screen that is already open. The walk hands each
 * settled screen to a callback, which takes the shot and with it the accessibility scan.
 */
import { expect, test } from '@playwright/test';

import { walkMainScreens } from './mainScreens';
import { shot } from './shot';

test.use({ contrast: 'more' });

// `shot` scans each screen with axe and fails on any serious or critical finding; with more
// contrast asked for, it waives no rule for any element.
test('with more contrast asked for, no main screen has a serious or critical finding', async ({
  page,
}) => {
  const seen: string[] = [];
  await walkMainScreens(page, async (screen) => {
    // Proves on each screen that the preference is in force; without it the scan would pass or
    // fail for the ordinary colours.
    expect(await page.evaluate(() => matchMedia('(prefers-contrast: more)').matches)).toBe(true);
    await shot(page, `contrast-${screen}`);
    seen.push(screen);
  });
  // Guards against a walk that visits nothing and so finds nothing.
  expect(seen.length).toBeGreaterThan(0);
});

test('the colours follow a change of the setting at once, keeping the screen and its text', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByTestId('get-started').click();
  await page.getByTestId('tab-Correct').click();
  const input = page.getByTestId('correction-input');
  await input.fill('ndiri kuenda');
  const submit = page.getByTestId('correction-submit-face');
  const colour = () => submit.evaluate((element) => getComputedStyle(element).backgroundColor);

  // Polled, as the new style may reach the element a moment after the preference changes. The face
  // goes from rgb(159, 63, 0) to rgb(255, 166, 108) and back.
  await expect.poll(colour).toBe('rgb(159, 63, 0)');
  await page.emulateMedia({ contrast: 'no-preference' });
  await expect.poll(colour).toBe('rgb(255, 166, 108)');
  await page.emulateMedia({ contrast: 'more' });
  await expect.poll(colour).toBe('rgb(159, 63, 0)');
  await expect(page.getByTestId('screen-Correct')).toBeVisible();
  await expect(input).toHaveValue('ndiri kuenda');
});
