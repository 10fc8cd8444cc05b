// What the journeys share about the screens: the page on top, the wait for
// page transitions to end, and the accessibility check run at each stop.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** WCAG 2.0, 2.1 and 2.2, levels A and AA. */
export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/** The page on top of the navigation stack. */
export const top = (page: Page) => page.locator('.nav-page').last();

/** Waits until page transitions are over (a spinning progress indicator may go on). */
export async function settled(page: Page) {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter(
              (a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity,
            ).length,
      ),
    )
    .toBe(0);
}

/**
 * Runs axe (the tags above and the touch target size rule) on the page as it
 * is now, or on the part `include` selects, and expects no violation.
 */
export async function expectAccessible(page: Page, screen: string, include?: string) {
  await settled(page);
  // options() replaces every option set before it, so it comes first.
  let builder = new AxeBuilder({ page })
    .options({ rules: { 'target-size': { enabled: true } } })
    .withTags(AXE_TAGS);
  if (include) builder = builder.include(include);
  const results = await builder.analyze();
  const ran = [
    ...results.passes,
    ...results.violations,
    ...results.incomplete,
    ...results.inapplicable,
  ].map((r) => r.id);
  expect(ran, 'the touch target size rule runs').toContain('target-size');
  const found = results.violations.map(
    (v) =>
      `${v.id} (${v.help}): ` +
      v.nodes.map((n) => `${n.target.join(' ')} — ${n.failureSummary ?? ''}`).join(' | '),
  );
  expect(found, `axe violations on ${screen}`).toEqual([]);
}
