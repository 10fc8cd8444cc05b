// The rhythm of a content page on a phone and on a tablet: the text, the
// picture, the leaflet card and the contact block stand on one left edge with
// one gap between them, and links in the text read as links.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { offlineFolder } from './offlineFolder';

/** WCAG contrast of an "rgb(r, g, b)" colour against white. */
function contrastOnWhite(rgb: string): number {
  const [r, g, b] = rgb
    .match(/\d+/g)!
    .slice(0, 3)
    .map((v) => {
      const c = Number(v) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
  return 1.05 / (0.2126 * r + 0.7152 * g + 0.0722 * b + 0.05);
}

/** Left edge and vertical extent of each module of the top page, in page order. */
function moduleBoxes(page: Page) {
  return page
    .locator('.nav-page')
    .last()
    .locator('.page-content > .list-group > *')
    .evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        return { kind: el.className.split(' ')[0], left: r.left, top: r.top, bottom: r.bottom };
      }),
    );
}

for (const [width, height] of [
  [360, 740],
  [820, 1180],
]) {
  test(`modules of a page share one left edge and one gap at ${width} × ${height}`, async ({
    page,
    demo,
  }) => {
    await page.setViewportSize({ width, height });
    const { url } = await demo.start();
    await page.goto(url + '/');
    // The picture and the leaflet are shown once their offline copies are in.
    await expect.poll(() => offlineFolder(page), { timeout: 15_000 }).toHaveLength(3);
    await page.getByRole('button', { name: 'O APLIKACI', exact: true }).click();
    const top = page.locator('.nav-page').last();
    await expect(top.locator('.image-card')).toHaveAttribute('data-state', 'shown');
    await expect(top.locator('.image-picture')).toBeVisible();
    await expect
      .poll(() => top.locator('.image-picture').evaluate((i) => (i as HTMLImageElement).complete))
      .toBe(true);

    const boxes = await moduleBoxes(page);
    expect(boxes.map((b) => b.kind)).toEqual(['obsah', 'image-card', 'pdf-card', 'kontakt-row']);
    const text = boxes[0].left;
    for (const b of boxes) expect(b.left, b.kind).toBeCloseTo(text, 0);
    const gaps = boxes.slice(1).map((b, i) => Math.round(b.top - boxes[i].bottom));
    expect(new Set(gaps).size, `gaps ${gaps.join(', ')}`).toBe(1);
    expect(gaps[0]).toBeGreaterThanOrEqual(8);

    // The leaflet card is as wide as the text.
    const column = await top.locator('.obsah').evaluate((el) => el.getBoundingClientRect().width);
    const card = await top.locator('.pdf-card').evaluate((el) => el.getBoundingClientRect().width);
    expect(card).toBeCloseTo(column, 0);

    const link = top.locator('.obsah a').first();
    const style = await link.evaluate((a) => {
      const s = getComputedStyle(a);
      return { color: s.color, line: s.textDecorationLine };
    });
    expect(style.line).toBe('underline');
    expect(contrastOnWhite(style.color)).toBeGreaterThanOrEqual(4.5);
    // Not the browser's own link blue.
    expect(style.color).not.toBe('rgb(0, 0, 238)');
  });
}
