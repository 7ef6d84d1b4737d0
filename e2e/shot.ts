import type { Page } from '@playwright/test';

import { expectAccessible } from './axe';

/**
 * Keeps a screenshot of the page once its animations (drawer, overlay, toasts) have settled, then
 * scans it for accessibility faults: every screen a journey shows is checked.
 */
export async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(600);
  await page.screenshot({ path: `e2e/artifacts/screens/${name}.png` });
  await expectAccessible(page, name);
}
