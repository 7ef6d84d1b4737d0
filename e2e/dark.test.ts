/*
 * Checks that the dark colours keep every main screen readable to `shot`. The two walks hand
 * `walkMainScreens` a callback that runs at each stop: it confirms the page really sees the media
 * setting, takes the shot, and on some screens opens windows that the walk itself does not visit.
 * The walk goes on from the page as the callback leaves it, so whatever the callback opens it must
 * also close. The test between them goes to one screen alone and follows its background colour
 * while the setting changes under it.
 */
import { expect, test, type Page } from '@playwright/test';

import { walkMainScreens } from './mainScreens';
import { shot } from './shot';

const dark = (page: Page) =>
  page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches);

/** The drawer over the profile, kept and scanned, then closed again. */
async function drawer(page: Page, name: string): Promise<void> {
  // Other screens carry a `header-menu` too, so the search starts from the profile; a click on a
  // locator that matches several elements throws.
  await page.getByTestId('screen-Profile').getByTestId('header-menu').click();
  const greeting = page.getByTestId('drawer-greeting');
  // In view, not merely visible: Playwright counts an element moved off the side of the screen as
  // visible, which would not tell an open drawer from a closed one.
  await expect(greeting).toBeInViewport();
  await shot(page, name);
  // A fixed point of the viewport, tied to no element: a change to the drawer's side or width can
  // put something else under it.
  await page.mouse.click(20, 400);
  await expect(greeting).not.toBeInViewport();
}

// `shot` scans each screen with axe and fails on any serious or critical finding; in dark it
// waives no rule for any element.
test.describe('in dark', () => {
  test.use({ colorScheme: 'dark' });

  test('no main screen, window or notice has a serious or critical finding', async ({ page }) => {
    const seen: string[] = [];
    await walkMainScreens(page, async (screen) => {
      // Without this a walk in light would pass under the names of the dark shots.
      expect(await dark(page)).toBe(true);
      await shot(page, `dark-${screen}`);
      seen.push(screen);
      if (screen === 'answer') {
        await page.getByTestId('dive-deeper').click();
        await expect(page.getByTestId('follow-up-item').first()).toBeVisible();
        await shot(page, 'dark-dive-deeper');
        await page.getByTestId('dive-deeper-close').click();
        // The walk presses `answer-practice` on this same screen next, so the window has to be
        // gone first.
        await expect(page.getByTestId('dive-deeper-window')).toHaveCount(0);
      }
      if (screen === 'chat') {
        await page.getByTestId('chat-copy-0').click();
        await expect(
          page.getByTestId('toast-success').getByText('Text copied to the clipboard!'),
        ).toBeVisible();
        await shot(page, 'dark-toast');
        await page.getByTestId('chat-reload').click();
        await expect(page.getByTestId('alert')).toBeVisible();
        await shot(page, 'dark-alert');
        await page.getByTestId('alert-button-Cancel').click();
        await expect(page.getByTestId('alert')).toHaveCount(0);
        await page.getByTestId('chat-info').click();
        await expect(page.getByTestId('chat-guide')).toBeVisible();
        await shot(page, 'dark-guide');
        await page.getByTestId('chat-guide-close').click();
        await expect(page.getByTestId('chat-guide')).toHaveCount(0);
      }
      if (screen === 'profile') await drawer(page, 'dark-drawer');
    });
    // `walkMainScreens` stops at ten screens, so a stop added or dropped there changes this
    // number; it also shows that no visit was skipped.
    expect(seen).toHaveLength(10);
  });

  test('the colours follow a change of the setting at once, keeping the screen and its text', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByTestId('get-started').click();
    await page.getByTestId('tab-Correct').click();
    const input = page.getByTestId('correction-input');
    await input.fill('ndiri kuenda');
    const screen = page.getByTestId('screen-Correct');
    const colour = () => screen.evaluate((element) => getComputedStyle(element).backgroundColor);

    await expect.poll(colour).toBe('rgb(20, 19, 16)');
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(colour).toBe('rgb(255, 250, 235)');
    await page.emulateMedia({ colorScheme: 'dark', contrast: 'more' });
    // A third colour, neither the dark nor the light one, shows that the contrast setting is
    // followed as well as the scheme.
    await expect.poll(colour).toBe('rgb(13, 12, 9)');
    await expect(screen).toBeVisible();
    // The text was never submitted, so finding it still in the field shows that the screen was
    // recoloured and not built anew.
    await expect(input).toHaveValue('ndiri kuenda');
  });
});

test.describe('in dark with more contrast', () => {
  test.use({ colorScheme: 'dark', contrast: 'more' });

  test('no main screen has a serious or critical finding', async ({ page }) => {
    const seen: string[] = [];
    await walkMainScreens(page, async (screen) => {
      expect(await dark(page)).toBe(true);
      // Both settings are confirmed: with the contrast missing, this walk would merely repeat the
      // plain dark one.
      expect(await page.evaluate(() => matchMedia('(prefers-contrast: more)').matches)).toBe(true);
      await shot(page, `dark-contrast-${screen}`);
      seen.push(screen);
      if (screen === 'profile') await drawer(page, 'dark-contrast-drawer');
    });
    expect(seen).toHaveLength(10);
  });
});
