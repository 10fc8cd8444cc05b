// The layout holds for every reader: with the browser's text at 200 %, on a
// tablet upright and lying down, and on a phone lying down, every screen of
// the demo content stays inside the screen sideways, no label leaves its
// tile, no text is cut, and on a tablet the pages read as a centred column.
import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { settled, top } from './screens';

/**
 * What is wrong with the screen as it is now: elements that stand out of the
 * screen sideways (where no box that clips them keeps them in), labels that
 * leave their tile, and texts cut short by their box.
 */
function faults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const W = document.documentElement.clientWidth;
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
    /** The part of an element's box that its clipping ancestors let show. */
    const visible = (el: Element) => {
      const r = el.getBoundingClientRect();
      let left = r.left;
      let right = r.right;
      for (let a = el.parentElement; a; a = a.parentElement) {
        const o = getComputedStyle(a).overflowX;
        if (o !== 'visible') {
          const ar = a.getBoundingClientRect();
          left = Math.max(left, ar.left);
          right = Math.min(right, ar.right);
        }
      }
      return { left, right, width: right - left };
    };
    if (document.scrollingElement!.scrollWidth > W) out.push(`the page scrolls sideways`);
    const screen = [...document.querySelectorAll('.nav-page')].at(-1)!;
    const layers = [
      screen,
      ...document.querySelectorAll('dialog[open], .message-bar, .suggest-box:not([hidden])'),
    ];
    for (const layer of layers)
      for (const el of [layer, ...layer.querySelectorAll('*')]) {
        const v = visible(el);
        if (v.width > 0 && (v.left < -0.5 || v.right > W + 0.5))
          out.push(`outside the screen: ${name(el)} ${v.left.toFixed(0)}…${v.right.toFixed(0)}`);
        const cs = getComputedStyle(el);
        const ownText = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim());
        // A text in a box that hides what does not fit must fit it (the drop-down's
        // option texts fade out at the end by design).
        if (
          ownText &&
          (cs.overflowX !== 'visible' || cs.overflowY !== 'visible') &&
          !el.classList.contains('form-menu-text') &&
          // The words a screen reader reads, clipped away on purpose.
          !el.classList.contains('visually-hidden') &&
          (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
        )
          out.push(
            `text cut: ${name(el)} ${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight}`,
          );
      }
    for (const label of screen.querySelectorAll('.fit-text')) {
      const tile = label.closest('button')!.getBoundingClientRect();
      const r = label.getBoundingClientRect();
      if (
        r.top < tile.top - 0.5 ||
        r.bottom > tile.bottom + 0.5 ||
        r.left < tile.left - 0.5 ||
        r.right > tile.right + 0.5
      )
        out.push(`label leaves its tile: ${name(label)}`);
    }
    return out;
  });
}

/** A stop of the tour: the screen as it is now must have none of the faults above. */
type Check = (screen: string) => Promise<void>;

/** Opens every screen of the demo content and checks each. */
async function tour(page: Page, url: string, check: Check) {
  const open = async (label: string) => {
    const tile = top(page).getByRole('button', { name: label, exact: true });
    await tile.scrollIntoViewIfNeeded();
    await tile.click();
    // By its name: a word too long for the line is drawn broken between syllables.
    await expect(top(page).locator('h1')).toHaveAccessibleName(label);
    await settled(page);
  };
  const back = async () => {
    const before = await page.locator('.nav-page').count();
    await top(page).getByRole('button', { name: 'Zpět' }).click();
    await expect(page.locator('.nav-page')).toHaveCount(before - 1);
    await settled(page);
  };
  const scrolled = async (what: string, scroller: string) => {
    await top(page)
      .locator(scroller)
      .evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await check(`${what}, scrolled to the end`);
  };

  await page.goto(url + '/');
  await expect(page.getByRole('combobox')).toBeVisible();
  await settled(page);
  await check('the home screen');
  await scrolled('the home screen', '.home-scroll');
  await page.getByRole('button', { name: 'Stav dat v zařízení' }).click();
  await expect(top(page).locator('h1')).toHaveAccessibleName('STAV DAT V ZAŘÍZENÍ');
  await settled(page);
  await check('the data status page');
  await back();

  for (const label of [
    'O APLIKACI',
    'ZDRAVOTNÍ PÉČE',
    'KRIZOVÁ POMOC',
    'BYDLENÍ A DLUHY',
    'DOBROVOLNICTVÍ',
  ]) {
    await open(label);
    await check(label);
    await scrolled(label, '.page-scroll');
    if (label === 'O APLIKACI') {
      await expect(top(page).locator('.pdf-card .pdf-view')).toHaveAttribute('data-state', 'shown');
      await top(page).getByRole('button', { name: 'Celá obrazovka' }).click();
      await expect(top(page).locator('.pdf-full-page .pdf-view')).toHaveAttribute(
        'data-state',
        'shown',
      );
      await settled(page);
      await check('the leaflet full screen');
      await page.goBack();
      await expect(top(page).locator('h1')).toHaveAccessibleName(label);
    }
    await back();
  }

  await open('SOCIÁLNÍ SLUŽBY');
  await check('a menu page');
  await open('SENIOŘI');
  await check('a page of organisation cards');
  await scrolled('a page of organisation cards', '.page-scroll');
  await back();
  await open('RODINA A DĚTI');
  await check('a menu page below a menu page');
  await back();
  await back();

  await open('NAPIŠTE NÁM');
  await check('the form');
  await top(page).getByRole('button', { name: 'ODESLAT DOTAZ' }).click();
  await check('the form with its errors');
  await scrolled('the form with its errors', '.page-scroll');
  const select = page.getByRole('combobox', { name: 'Oblast dotazu' });
  await select.scrollIntoViewIfNeeded();
  await select.click();
  await expect(page.getByRole('option').first()).toBeVisible();
  await check('the open drop-down');
  await page.getByRole('option').first().click();
  await top(page).getByRole('button', { name: 'ODESLAT DOTAZ' }).click();
  const dialog = page.getByRole('dialog');
  if (await dialog.isVisible()) {
    await check('a dialog of the form');
    await dialog.getByRole('button', { name: 'Ok' }).click();
  }
  await back();

  const field = page.getByRole('combobox');
  await field.scrollIntoViewIfNeeded();
  await field.fill('po');
  await page.getByRole('button', { name: 'Hledat' }).click();
  await expect(page.getByRole('alert')).toBeVisible();
  await check('the red bar of the search');
  await field.fill('');
  await field.pressSequentially('porad');
  await expect(page.getByRole('option').first()).toBeVisible();
  await check('the suggestion box');
  await page.getByRole('button', { name: 'Hledat' }).click();
  await expect(page.getByRole('heading', { name: 'Výsledky vyhledávání' })).toBeVisible();
  await settled(page);
  await check('the search results');
  await scrolled('the search results', '.page-scroll');
}

async function setTextSize(cdp: CDPSession, px: number) {
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: px } });
}

test('at 200 % text every screen stays inside the screen and every label inside its tile', async ({
  page,
  demo,
}) => {
  const { url } = await demo.start();
  await setTextSize(await page.context().newCDPSession(page), 32);
  const found: string[] = [];
  await tour(page, url, async (screen) => {
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
      '32px',
    );
    found.push(...(await faults(page)).map((f) => `${screen}: ${f}`));
  });
  expect(found).toEqual([]);
});

test('at 200 % text the first-start message and its button stay inside the screen', async ({
  page,
  demo,
}) => {
  const server = await demo.start();
  await setTextSize(await page.context().newCDPSession(page), 32);
  // A first start whose server never answers ends in the message.
  server.setDataDelay(Infinity);
  await page.clock.install();
  const sent = page.waitForRequest((r) => r.url().includes('/get-app-data.php'));
  await page.goto(server.url + '/');
  await sent;
  await page.clock.runFor(20_100);
  const bar = page.getByRole('alert');
  await expect(bar).toContainText('Pro první spuštění je vyžadováno');
  await expect(bar.getByRole('button', { name: 'Ukončit' })).toBeVisible();
  expect(await faults(page)).toEqual([]);
});

/** The widths of the page's column parts, and whether each stands in the middle. */
function column(page: Page) {
  return page.evaluate(() => {
    const W = document.documentElement.clientWidth;
    const screen = [...document.querySelectorAll('.nav-page')].at(-1)!;
    const parts = screen.querySelectorAll(
      '.page-header, .page-content, .home-menu, .search-bar, .pdf-card',
    );
    return [...parts].map((el) => {
      const r = el.getBoundingClientRect();
      return {
        part: el.classList[0],
        width: Math.round(r.width),
        centred: Math.abs(r.left - (W - r.right)) <= 1,
      };
    });
  });
}

for (const [width, height] of [
  [820, 1180],
  [1180, 820],
  [740, 360],
] as const) {
  test(`on a ${width} × ${height} screen every screen fits and pages read in a centred column`, async ({
    page,
    demo,
  }) => {
    await page.setViewportSize({ width, height });
    const { url } = await demo.start();
    const found: string[] = [];
    await tour(page, url, async (screen) => {
      found.push(...(await faults(page)).map((f) => `${screen}: ${f}`));
      for (const p of await column(page)) {
        const widest = p.part === 'page-header' || p.part === 'search-bar' ? 760 : 720;
        if (p.width > widest || !p.centred)
          found.push(`${screen}: ${p.part} is ${p.width} wide${p.centred ? '' : ', off centre'}`);
      }
      for (const tile of await top(page).locator('.home-tile, .menu-tile').all()) {
        const box = (await tile.boundingBox())!;
        if (box.width > 360) found.push(`${screen}: a tile is ${box.width} wide`);
      }
    });
    expect(found).toEqual([]);
  });
}

test('the installed app does not lock the screen orientation', async ({ page, demo }) => {
  const { url } = await demo.start();
  const manifest = await (await page.request.get(url + '/manifest.webmanifest')).json();
  expect([undefined, 'any', 'natural']).toContain(manifest.orientation);
  expect(manifest.display).toBe('standalone');
});
