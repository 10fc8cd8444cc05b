/*
 * Browses the demo content as a reader would and checks what the navigation stack holds after each
 * step. A test starts its own demo server, opens the home screen, then goes down with open and up
 * with back. The first waits until the new page is usable and at rest, the second until one page
 * has gone, so a step must not begin before the last has returned. The tests cover the kept scroll
 * position, the slide of a new page, the order of organisation cards and the whole tree of pages.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { top } from './screens';

/** The page on top of the navigation stack. */
const title = (page: Page) => top(page).locator('h1');

async function openHome(page: Page, url: string) {
  await page.goto(url + '/');
  await expect(page.locator('.home-menu button').first()).toBeVisible();
  // Without the subtree option getAnimations counts the page element's own animations, so
  // something moving inside the page does not hold up the start.
  await expect.poll(() => top(page).evaluate((n) => n.getAnimations().length)).toBe(0);
}

/** Taps a tile and waits until its page has slid in and is alone on top. */
async function open(page: Page, label: string) {
  await top(page).getByRole('button', { name: label, exact: true }).click();
  await expect(title(page)).toHaveText(label);
  // An inert page takes neither taps nor focus, so the step after this one would fail on it.
  await expect(top(page)).not.toHaveAttribute('inert');
  await expect.poll(() => top(page).evaluate((n) => n.getAnimations().length)).toBe(0);
}

async function back(page: Page, how: 'header' | 'browser') {
  const before = await page.locator('.nav-page').count();
  if (how === 'header') await top(page).getByRole('button', { name: 'Zpět' }).click();
  else await page.goBack();
  await expect(page.locator('.nav-page')).toHaveCount(before - 1);
}

test.describe('browsing the demo content', () => {
  // The const assertion keeps the two words as literal types, which back asks for; plain strings
  // would not pass the type check.
  for (const how of ['header', 'browser'] as const) {
    test(`to a page three levels deep and back with the ${how} back button`, async ({
      page,
      demo,
    }) => {
      const { url } = await demo.start();
      await openHome(page, url);
      const scroller = page.locator('.home-scroll');
      await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight));
      // The tile must be in view to be tapped; the menu stays scrolled down.
      await page
        .getByRole('button', { name: 'SOCIÁLNÍ SLUŽBY', exact: true })
        .scrollIntoViewIfNeeded();
      // Read after the tile was brought into view, which may itself scroll. It must be above zero,
      // or a menu thrown back to its top would pass the comparison at the end.
      const kept = await scroller.evaluate((el) => el.scrollTop);
      expect(kept).toBeGreaterThan(0);

      await open(page, 'SOCIÁLNÍ SLUŽBY');
      await expect(top(page).locator('.menu-tile')).toHaveText([
        'SENIOŘI',
        'OSOBY SE ZDRAVOTNÍM POSTIŽENÍM',
        'RODINA A DĚTI',
      ]);
      await open(page, 'RODINA A DĚTI');
      await expect(top(page).locator('.menu-tile')).toHaveText([
        'PORADENSTVÍ PRO RODINY',
        'AZYLOVÉ DOMY A NOCLEHÁRNY',
      ]);
      await open(page, 'PORADENSTVÍ PRO RODINY');
      // A mixed page (text and organisations) lists by "poradi", not by name.
      await expect(top(page).locator('.org-title')).toHaveText([
        'Manželská a rodinná poradna Podhořany',
        'Sociálně aktivizační služby pro rodiny Kotva',
        'Centrum pro náhradní rodinnou péči',
      ]);

      await back(page, how);
      await expect(title(page)).toHaveText('RODINA A DĚTI');
      await back(page, how);
      await expect(title(page)).toHaveText('SOCIÁLNÍ SLUŽBY');
      await back(page, how);
      await expect(page.locator('.nav-page')).toHaveCount(1);
      await expect(page.locator('.home-menu')).toBeVisible();
      expect(await scroller.evaluate((el) => el.scrollTop)).toBe(kept);
    });
  }

  test('the page slides in from the left edge over the home screen, which stays still', async ({
    page,
    demo,
  }) => {
    const { url } = await demo.start();
    await openHome(page, url);
    const homeBefore = await page.locator('.nav-page').first().boundingBox();
    // The page's slide is held as it starts and read at eight points of its
    // run, so that a busy machine that draws late reads the same path.
    await page.evaluate(() => {
      const w = window as unknown as { __slide?: Animation };
      const animate = Element.prototype.animate;
      // Stands in for animate until the first slide of a navigation page starts: that one is
      // paused and kept on window for the later calls, and the original is put back. Other
      // animations run as usual. It has to be in place before the tap.
      Element.prototype.animate = function (this: Element, ...args) {
        const a = animate.apply(this, args);
        if (this.classList.contains('nav-page') && !w.__slide) {
          a.pause();
          w.__slide = a;
          Element.prototype.animate = animate;
        }
        return a;
      };
    });
    await page.getByRole('button', { name: 'ZDRAVOTNÍ PÉČE', exact: true }).click();
    await expect
      .poll(() => page.evaluate(() => !!(window as unknown as { __slide?: Animation }).__slide))
      .toBe(true);
    const xs = await top(page).evaluate((n) => {
      const slide = (window as unknown as { __slide: Animation }).__slide;
      const duration = Number(slide.effect!.getTiming().duration);
      const at: number[] = [];
      for (let i = 0; i < 8; i++) {
        // Reads at 0/8 to 7/8 of the run and leaves out the end, where a finished animation may no
        // longer apply. A slide from -360 px would read -360, -315 and so on to -45. The m41 of
        // the matrix is the horizontal shift in pixels.
        slide.currentTime = (duration * i) / 8;
        at.push(new DOMMatrix(getComputedStyle(n).transform).m41);
      }
      // Let go again, or the page would stay at the last point read and the wait for its resting
      // place would time out.
      slide.play();
      return at;
    });
    expect(xs[0]).toBeLessThan(0);
    expect(xs[0]).toBeGreaterThanOrEqual(-360);
    // Moves right, at a steady pace, towards its place.
    for (let i = 1; i < xs.length; i++) {
      expect(xs[i]).toBeGreaterThan(xs[i - 1]);
      // With 0 digits the steps may differ by less than half a pixel: 45.3 against 45 passes, 46
      // does not.
      expect(xs[i] - xs[i - 1]).toBeCloseTo(xs[1] - xs[0], 0);
    }
    await expect(title(page)).toHaveText('ZDRAVOTNÍ PÉČE');
    await expect
      .poll(() => top(page).evaluate((n) => new DOMMatrix(getComputedStyle(n).transform).m41))
      .toBe(0);
    expect(await page.locator('.nav-page').first().boundingBox()).toEqual(homeBefore);
    // A mixed page lists by "poradi".
    await expect(top(page).locator('.org-title')).toHaveText([
      'Lékařská pohotovostní služba',
      'Domácí zdravotní péče Čeřovice',
      'Centrum duševního zdraví Podhoří',
      'Zubní pohotovost',
      'Paliativní poradna Šafránkov',
    ]);
  });

  test('a page of organisations lists them in Czech order of their service name', async ({
    page,
    demo,
  }) => {
    const { url } = await demo.start();
    await openHome(page, url);
    await open(page, 'SOCIÁLNÍ SLUŽBY');
    await open(page, 'SENIOŘI');
    // "Ch" sorts under C, accented letters after their base letters.
    await expect(top(page).locator('.org-title')).toHaveText([
      'Centrum denních služeb Žďárec',
      'Charitní pečovatelská služba Bystřany',
      'Domov pro seniory Šafránkov',
      'Domov se zvláštním režimem Cihelna',
      'Hospicová péče sv. Anežky',
      'Odlehčovací služba Radost',
      'Osobní asistence Řečany',
      'Pečovatelská služba Čeřovice',
      'Sociálně aktivizační služby Sluníčko',
      'Tísňová péče Anděl',
      'Úsměv – denní stacionář',
    ]);
  });

  test('every page of the tree can be reached from the home screen and left again', async ({
    page,
    demo,
  }) => {
    test.setTimeout(120_000);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const { url } = await demo.start();
    await openHome(page, url);
    const visited: string[] = [];

    // A page without tiles gives an empty list, which ends the walk there.
    const tilesOnTop = () =>
      top(page)
        .locator('.home-menu button, .menu-tile, .sekce-tile')
        .evaluateAll((ts) => ts.map((t) => t.textContent ?? ''));

    // Goes depth first: a page is noted, then the pages below it, then its neighbours. The labels
    // are read as plain text before the loop, since other pages cover the tiles meanwhile. A call
    // has to end on the page it began on, which the check after back confirms.
    async function walk(path: string[]) {
      const labels = await tilesOnTop();
      for (const label of labels) {
        await open(page, label);
        visited.push([...path, label].join(' › '));
        await walk([...path, label]);
        await back(page, 'header');
        if (path.length) await expect(title(page)).toHaveText(path[path.length - 1]);
        else await expect(page.locator('.home-menu')).toBeVisible();
      }
    }
    await walk([]);
    expect(visited).toEqual([
      'O APLIKACI',
      'SOCIÁLNÍ SLUŽBY',
      'SOCIÁLNÍ SLUŽBY › SENIOŘI',
      'SOCIÁLNÍ SLUŽBY › OSOBY SE ZDRAVOTNÍM POSTIŽENÍM',
      'SOCIÁLNÍ SLUŽBY › RODINA A DĚTI',
      'SOCIÁLNÍ SLUŽBY › RODINA A DĚTI › PORADENSTVÍ PRO RODINY',
      'SOCIÁLNÍ SLUŽBY › RODINA A DĚTI › AZYLOVÉ DOMY A NOCLEHÁRNY',
      'ZDRAVOTNÍ PÉČE',
      'KRIZOVÁ POMOC',
      'BYDLENÍ A DLUHY',
      'DOBROVOLNICTVÍ',
      'DOBROVOLNICTVÍ › DOBROVOLNICKÁ CENTRA',
      'NAPIŠTE NÁM',
    ]);
  });
});
