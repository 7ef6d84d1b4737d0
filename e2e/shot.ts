import type { Page } from '@playwright/test';

/** Keeps a screenshot of the page once its animations (drawer, overlay, toasts) have settled. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(600);
  await page.screenshot({ path: `e2e/artifacts/screens/${name}.png` });
}
