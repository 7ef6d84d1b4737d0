import { expect, test } from '@playwright/test';

import { shot } from './shot';

test('"Get Started" on a fresh start signs in a guest and opens the Learn tab', async ({
  page,
}) => {
  await page.goto('/');
  const button = page.getByTestId('get-started');
  await button.click();
  await expect(page.getByTestId('screen-Topics')).toBeVisible();
  // A guest is offered "Log in" instead of "Log out".
  await page.getByTestId('screen-Topics').getByTestId('header-menu').click();
  await expect(page.getByTestId('drawer-login')).toBeVisible();
  await expect(page.getByTestId('drawer-greeting')).toHaveText('Welcome guest!');
  await shot(page, 'welcome-guest-drawer');
  // The stored copy follows the state within moments (writes are coalesced).
  const readStored = () => page.evaluate(() => window.localStorage.getItem('root') ?? '');
  await expect.poll(readStored).toContain('"isAnonymous\\":true');
  const stored = await readStored();
  expect(stored).not.toMatch(/stsTokenManager|accessToken|refreshToken/);
});
