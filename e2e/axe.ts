import { readFileSync } from 'node:fs';

import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

import { MIN_TOUCH } from '../src/theme/touch';

/**
 * axe as the page gets it, set to hold each control to the app's touch box of 44 points rather
 * than the 24 of its target-size rule (a smaller control still passes with that much room around
 * it, as the rule allows).
 */
const AXE_SOURCE = `${readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8')}
axe.configure({ checks: [{ id: 'target-size', options: { minSize: ${MIN_TOUCH} } }] });`;

/** Impacts that fail a journey; "minor" and "moderate" findings are left to review. */
const FAILING_IMPACTS = new Set(['serious', 'critical']);

/** Elements named by their test ids. */
const ids = (...testIDs: string[]) => testIDs.map((id) => `[data-testid="${id}"]`).join(', ');

export interface Exclusion {
  /** The axe rule waived. */
  rule: string;
  /** The elements it is waived for; a finding inside one of them is waived too. */
  selector: string;
  /** The colours, by their names in the palette, and the contrast axe measured. */
  colours: string;
}

/**
 * Findings the default palette cannot avoid: the colour table fixes these pairs, so the contrast
 * rule is waived for exactly these elements. The palettes for more contrast and for dark are
 * scanned with none.
 */
export const PALETTE_EXCLUSIONS: readonly Exclusion[] = [
  {
    rule: 'color-contrast',
    selector: '[data-testid$="-face"]',
    colours: 'Button labels: lightGray on orange 1.81:1, lightGray on red 4.08:1',
  },
  {
    rule: 'color-contrast',
    selector: ids('sub-header', 'reset-title', 'profile-title', 'change-password-toggle'),
    colours: 'orange titles on background 1.84:1',
  },
  {
    rule: 'color-contrast',
    selector: ids(
      'profile-email-label',
      'profile-joined-label',
      'profile-activity-label',
      'profile-saved-label',
      'profile-streak-label',
    ),
    colours: 'profile row labels: white on orange 1.92:1',
  },
  {
    rule: 'color-contrast',
    selector: '[data-testid^="alert-button-"]',
    colours: 'alert buttons: orange on white 1.92:1, red on white 4.34:1',
  },
  {
    rule: 'color-contrast',
    selector: ids('profile-saved-delete'),
    colours: 'the delete action of the saved answers: red on white 4.34:1',
  },
  {
    rule: 'color-contrast',
    selector: ids(
      'topic-header',
      'drawer-greeting',
      'correction-label',
      'login-forgot',
      'login-register',
      'login-guest',
      'login-support',
      'register-login',
      'link-privacy',
      'link-terms',
    ),
    colours: 'titles, links and the greeting: brown on background 4.13:1',
  },
  {
    rule: 'color-contrast',
    selector: '[data-testid^="tab-"]',
    colours: 'tab labels: mediumGray on background 3.12:1, on tan 2.3:1',
  },
  {
    rule: 'color-contrast',
    selector: ids('topic-card'),
    colours: 'topic tiles: brown on lightOrange 3.9:1',
  },
  {
    rule: 'color-contrast',
    selector: ids('welcome-card'),
    colours: 'welcome cards: brown on lightGray 4.05:1, Gray on lightGray 3.98:1',
  },
  {
    rule: 'color-contrast',
    selector: ids('form-error', 'change-password-error', 'reset-error'),
    colours: 'form errors: red on background 4.16:1',
  },
  {
    rule: 'color-contrast',
    selector: ids('reset-success'),
    colours: 'the reset confirmation: parisGreen on background 2.4:1',
  },
];

/** Set CORVALO_AXE_EXCLUSIONS=off to scan the default palette with no rule waived. */
function exclusionsApply(): boolean {
  return process.env.CORVALO_AXE_EXCLUSIONS !== 'off';
}

export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  target: string;
  summary: string;
}

/**
 * Scans the page as it is now, with the touch-target rule switched on, and returns the serious and
 * critical findings that no exclusion covers.
 */
export async function scanPage(page: Page): Promise<AxeFinding[]> {
  const results = await new AxeBuilder({ page, axeSource: AXE_SOURCE })
    .options({ rules: { 'target-size': { enabled: true } } })
    .analyze();
  const ran = [results.passes, results.violations, results.incomplete, results.inapplicable];
  if (!ran.some((list) => list.some((rule) => rule.id === 'target-size'))) {
    throw new Error('axe did not run its target-size rule');
  }
  // The waivers are for the default palette's fixed pairs: the palettes for more contrast and for
  // dark meet every ratio themselves.
  const otherPalette = await page.evaluate(
    () =>
      matchMedia('(prefers-contrast: more)').matches ||
      matchMedia('(prefers-color-scheme: dark)').matches,
  );
  const exclusions = otherPalette || !exclusionsApply() ? [] : PALETTE_EXCLUSIONS;

  const findings: AxeFinding[] = [];
  for (const violation of results.violations) {
    if (!FAILING_IMPACTS.has(violation.impact ?? '')) continue;
    const selectors = exclusions.filter((e) => e.rule === violation.id).map((e) => e.selector);
    for (const node of violation.nodes) {
      const target = node.target.map(String).join(' >>> ');
      if (selectors.length > 0 && node.target.length === 1) {
        const waived = await page.evaluate(
          ([css, list]) => {
            const element = document.querySelector(css);
            return element !== null && list.some((selector) => element.closest(selector) !== null);
          },
          [String(node.target[0]), selectors] as const,
        );
        if (waived) continue;
      }
      findings.push({
        rule: violation.id,
        impact: node.impact ?? violation.impact ?? '',
        help: violation.help,
        target,
        summary: node.failureSummary ?? '',
      });
    }
  }
  return findings;
}

/** The roles of what can be pressed, as react-native-web writes them. */
const PRESSABLE = '[role="button"], [role="link"], [role="switch"], button, a[href]';

/**
 * Press targets whose boxes overlap: a touch box grown around a small control must not reach into
 * its neighbour's, or a press meant for one lands on the other. Each box counts as far as it can be
 * pressed: cut to the scrolling views around it, and only when it is on top at its centre (not
 * under a dialog or the drawer). A control inside another (a copy icon in a row) is no overlap.
 */
export async function overlappingTargets(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const name = (el: Element) =>
      el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.tagName;
    const visibleBox = (el: Element) => {
      const box = el.getBoundingClientRect();
      let { left, top, right, bottom } = box;
      for (let up = el.parentElement; up; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.overflowX !== 'visible' || style.overflowY !== 'visible') {
          const clip = up.getBoundingClientRect();
          left = Math.max(left, clip.left);
          top = Math.max(top, clip.top);
          right = Math.min(right, clip.right);
          bottom = Math.min(bottom, clip.bottom);
        }
      }
      return { left, top, right, bottom };
    };
    const targets = [...document.querySelectorAll(selector)].flatMap((el) => {
      const box = visibleBox(el);
      if (box.right - box.left < 1 || box.bottom - box.top < 1) return [];
      // A backdrop that closes what lies over it (the drawer's, the busy overlay) is behind it.
      const backdrop =
        box.right - box.left >= innerWidth * 0.9 && box.bottom - box.top >= innerHeight * 0.9;
      if (backdrop) return [];
      const x = (box.left + box.right) / 2;
      const y = (box.top + box.bottom) / 2;
      const onTop = document.elementFromPoint(x, y);
      return onTop && (onTop === el || el.contains(onTop)) ? [{ el, box }] : [];
    });
    const found: string[] = [];
    targets.forEach((a, i) => {
      targets.slice(i + 1).forEach((b) => {
        if (a.el.contains(b.el) || b.el.contains(a.el)) return;
        const width = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const height = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        // Under a pixel is rounding, not a shared area.
        if (width > 1 && height > 1) {
          found.push(
            `${name(a.el)} and ${name(b.el)} share ${width.toFixed(1)} x ${height.toFixed(1)}`,
          );
        }
      });
    });
    return found;
  }, PRESSABLE);
}

/** Every serious or critical finding and every overlap on the page as it is now, one line each. */
export async function accessibilityFaults(page: Page): Promise<string[]> {
  const findings = await scanPage(page);
  const overlaps = await overlappingTargets(page);
  return [
    ...findings.map((f) => `[${f.impact}] ${f.rule} (${f.help}) at ${f.target}: ${f.summary}`),
    ...overlaps.map((overlap) => `overlapping press targets: ${overlap}`),
  ];
}

/**
 * Fails, listing every fault, when the page has a serious or critical accessibility fault. A page
 * still settling (a toast fading in blends its colours for a moment) is scanned again until it
 * has none or the time is up.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await expect
    .poll(() => accessibilityFaults(page), {
      message: `accessibility faults on "${screen}"`,
      timeout: 10_000,
    })
    .toEqual([]);
}
