import { expect, test, type Page } from '@playwright/test';

import { walkMainScreens } from './mainScreens';
import { shot } from './shot';

// What 200% browser zoom makes of a 412 by 915 window.
test.use({ viewport: { width: 206, height: 458 }, deviceScaleFactor: 2 });

/**
 * Texts on the screen that are cut off or overlap: a text that runs past the window's sides, is
 * clipped by a box that does not scroll (or by its own line limit), or covers another text; and
 * controls that run past the window's sides. Texts and controls scrolled out of a scrolling area
 * are not faults, nor those off the screen altogether.
 */
function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    const height = document.documentElement.clientHeight;
    const name = (el: Element) =>
      `"${(el.textContent ?? '').trim().slice(0, 40)}"${el.closest('[data-testid]') ? ` in ${el.closest('[data-testid]')?.getAttribute('data-testid')}` : ''}`;
    const shown = (el: Element) => {
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
      const rect = el.getBoundingClientRect();
      return rect.width > 0 && rect.height > 0;
    };
    const texts = Array.from(document.body.querySelectorAll('*')).filter(
      (el) =>
        Array.from(el.childNodes).some(
          (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
        ) &&
        el.closest('[aria-hidden="true"]') === null &&
        shown(el),
    );
    // Elements on the screen now, each whole inside every scrolling area around it: one that
    // is partly scrolled out of its area is being scrolled, not cut.
    const whollyScrolled = (el: Element) => {
      const r = el.getBoundingClientRect();
      if (r.right <= 0 || r.left >= width || r.bottom <= 0 || r.top >= height) return false;
      for (let a = el.parentElement; a; a = a.parentElement) {
        const style = getComputedStyle(a);
        if (!/(auto|scroll)/.test(style.overflowX + style.overflowY)) continue;
        const box = a.getBoundingClientRect();
        if (r.top < box.top || r.bottom > box.bottom || r.left < box.left || r.right > box.right)
          return false;
      }
      return true;
    };
    const onScreen = texts.filter(whollyScrolled);
    const controls = Array.from(
      document.body.querySelectorAll('[role="button"], [role="switch"], [role="link"]'),
    ).filter((el) => el.closest('[aria-hidden="true"]') === null && shown(el));
    for (const el of controls.filter(whollyScrolled)) {
      const r = el.getBoundingClientRect();
      const label = el.getAttribute('aria-label') ?? el.getAttribute('data-testid') ?? '';
      if (r.left < -1 || r.right > width + 1)
        faults.push(`the control "${label}" runs past the window`);
    }

    for (const el of onScreen) {
      const r = el.getBoundingClientRect();
      if (r.left < -1 || r.right > width + 1) faults.push(`${name(el)} runs past the window`);
      if (el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflow !== 'visible')
        faults.push(`${name(el)} is cut at its line limit`);
      for (let a = el.parentElement; a; a = a.parentElement) {
        const style = getComputedStyle(a);
        const clips = style.overflowX !== 'visible' || style.overflowY !== 'visible';
        if (!clips || /(auto|scroll)/.test(style.overflowX + style.overflowY)) continue;
        const box = a.getBoundingClientRect();
        if (
          r.top < box.top - 1 ||
          r.bottom > box.bottom + 1 ||
          r.left < box.left - 1 ||
          r.right > box.right + 1
        ) {
          faults.push(`${name(el)} is cut off by its box`);
          break;
        }
      }
    }
    for (let i = 0; i < onScreen.length; i += 1) {
      for (let j = i + 1; j < onScreen.length; j += 1) {
        const [a, b] = [onScreen[i], onScreen[j]];
        if (a.contains(b) || b.contains(a)) continue;
        const [p, q] = [a.getBoundingClientRect(), b.getBoundingClientRect()];
        const across = Math.min(p.right, q.right) - Math.max(p.left, q.left);
        const down = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
        if (across > 2 && down > 2) faults.push(`${name(a)} overlaps ${name(b)}`);
      }
    }
    return faults;
  });
}

test('at 200% zoom every main screen shows its texts whole, none over another', async ({
  page,
}) => {
  const found: string[] = [];
  await walkMainScreens(page, async (screen) => {
    await shot(page, `zoom-${screen}`);
    for (const fault of await layoutFaults(page)) found.push(`${screen}: ${fault}`);
  });
  expect(found).toEqual([]);
});
