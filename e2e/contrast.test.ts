import { AxeBuilder } from '@axe-core/playwright';
import { expect, test } from '@playwright/test';

import { walkMainScreens } from './mainScreens';
import { shot } from './shot';

/**
 * The axe rules whose violations fail this journey. With more contrast asked for, no rule is
 * excluded from the scan; the failing set is contrast for now, to grow to every serious and
 * critical violation once every control has its name.
 */
const ASSERTED_RULES = ['color-contrast'];

test.use({ contrast: 'more' });

test('with more contrast asked for, no main screen has a contrast violation', async ({ page }) => {
  const found: string[] = [];
  await walkMainScreens(page, async (screen) => {
    await shot(page, `contrast-${screen}`);
    const { violations } = await new AxeBuilder({ page }).analyze();
    for (const violation of violations.filter((v) => ASSERTED_RULES.includes(v.id))) {
      for (const node of violation.nodes) {
        found.push(`${screen}: ${violation.id} ${node.target.join(' ')}: ${node.failureSummary}`);
      }
    }
  });
  expect(found).toEqual([]);
});

test('the colours follow a change of the setting at once, keeping the screen and its text', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByTestId('get-started').click();
  await page.getByTestId('tab-Correct').click();
  const input = page.getByTestId('correction-input');
  await input.fill('ndiri kuenda');
  const submit = page.getByTestId('correction-submit');
  const colour = () => submit.evaluate((element) => getComputedStyle(element).backgroundColor);

  await expect.poll(colour).toBe('rgb(159, 63, 0)');
  await page.emulateMedia({ contrast: 'no-preference' });
  await expect.poll(colour).toBe('rgb(255, 166, 108)');
  await page.emulateMedia({ contrast: 'more' });
  await expect.poll(colour).toBe('rgb(159, 63, 0)');
  await expect(page.getByTestId('screen-Correct')).toBeVisible();
  await expect(input).toHaveValue('ndiri kuenda');
});
