// A content server that does not answer: a reader with the content stored is
// not held by it, a new version that it brings late is kept for the next
// start, and a first start still ends in the first-start message.
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page, Route } from '@playwright/test';
import { DEFAULT_DOCUMENT, DEFAULT_FILES } from '../../server/index.mjs';
import { expect, test, type Demo } from './fixtures';
import { offlineFolder } from './offlineFolder';
import { expectAccessible } from './screens';

const DATA_PATH = '/device-data-loader/get-app-data.php';
const FIRST_START = 'Pro první spuštění je vyžadováno aktivní připojení k internetu';

/** The data_version the app has persisted, undefined before it has stored any. */
function storedVersion(page: Page): Promise<unknown> {
  return page.evaluate(async () => {
    if (!(await indexedDB.databases()).some((d) => d.name === 'app-preferences')) return undefined;
    return new Promise((done) => {
      const open = indexedDB.open('app-preferences');
      open.onerror = () => done(undefined);
      open.onsuccess = () => {
        const db = open.result;
        const get = db.transaction('prefs').objectStore('prefs').get('data_version');
        get.onsuccess = () => (db.close(), done(get.result));
        get.onerror = () => (db.close(), done(undefined));
      };
    });
  });
}

const menu = (page: Page) => page.locator('.home-menu');

declare global {
  interface Window {
    __firstMenu?: string;
  }
}
/** Notes the text of the first home menu that a start puts on the page. */
const FIRST_MENU = `new MutationObserver((_, o) => {
  const m = document.querySelector('.home-menu');
  if (m && window.__firstMenu === undefined) { window.__firstMenu = m.textContent; o.disconnect(); }
}).observe(document, { childList: true, subtree: true });`;

test('a hanging server does not hold a stored start; its late new version shows at the next start', async ({
  page,
  demo,
}) => {
  const work = await mkdtemp(join(tmpdir(), 'e2e-slow-'));
  try {
    const docPath = join(work, 'app-data.json');
    const filesDir = join(work, 'files');
    await cp(DEFAULT_FILES, filesDir, { recursive: true });
    const original = await readFile(DEFAULT_DOCUMENT, 'utf8');
    await writeFile(docPath, original);
    const server = await demo.start({ document: docPath, files: filesDir });
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes(DATA_PATH))
        asked.push(new URL(r.url()).searchParams.get('dataVersion')!);
    });

    // A first start stores version 7 and its files.
    await page.goto(server.url + '/');
    await expect(menu(page)).toContainText('SOCIÁLNÍ SLUŽBY');
    await expect.poll(() => offlineFolder(page)).toHaveLength(3);
    await expect.poll(() => storedVersion(page)).toBe(7);

    // The server now hangs, and has a new version with a new file waiting.
    const doc = JSON.parse(original);
    doc.dataVersion = 8;
    doc.moduly.find((m: { jmeno: string }) => m.jmeno === 'Sociální služby').jmeno =
      'Sociální služby a poradny';
    doc.downloadable.push('app-data/2/novinka.png');
    await cp(join(filesDir, 'app-data/2/krajina.png'), join(filesDir, 'app-data/2/novinka.png'));
    server.setDataDelay(Infinity);
    await writeFile(docPath, JSON.stringify(doc));

    // The stored content shows while the request is still waiting.
    const held = page.waitForRequest((r) => r.url().includes(DATA_PATH));
    await page.reload();
    await held;
    await expect(menu(page)).toContainText('SOCIÁLNÍ SLUŽBY');
    // The intro screen is done: the app's own home screen is there (the kept
    // picture's menu shows the same names, and the intro may wait under it
    // until the wait ends, or not be drawn yet).
    await expect(page.locator('#root .home-menu')).toContainText('SOCIÁLNÍ SLUŽBY');
    await expect(page.locator('[role="progressbar"]')).toHaveCount(0);
    expect(asked.at(-1)).toBe('7');

    // The reply comes late: it is stored with its file, and not swapped in
    // under the reader.
    const reply = page.waitForResponse((r) => r.url().includes(DATA_PATH));
    server.setDataDelay(0);
    expect((await reply).status()).toBe(200);
    await expect.poll(() => storedVersion(page)).toBe(8);
    await expect.poll(() => offlineFolder(page)).toContain('/documents/downloadable/novinka.png');
    await expect(menu(page)).not.toContainText('PORADNY');
    await expect(menu(page)).toContainText('SOCIÁLNÍ SLUŽBY');

    // The next start shows the new content and asks with the new version,
    // and never the old menu before it.
    await page.addInitScript(FIRST_MENU);
    const before = asked.length;
    await page.reload();
    await expect(menu(page)).toContainText('SOCIÁLNÍ SLUŽBY A PORADNY');
    expect(await page.evaluate(() => window.__firstMenu)).toContain('SOCIÁLNÍ SLUŽBY A PORADNY');
    // The start may ask after its home screen shows.
    await expect.poll(() => asked.length).toBeGreaterThan(before);
    expect(asked[before]).toBe('8');
    expect(await offlineFolder(page)).toHaveLength(4);
  } finally {
    await rm(work, { recursive: true, force: true });
  }
});

test('a first start with a hanging server ends in the first-start message', async ({
  page,
  demo,
}) => {
  const server = await demo.start();
  server.setDataDelay(Infinity);
  await page.clock.install();
  const sent = page.waitForRequest((r) => r.url().includes(DATA_PATH));
  await page.goto(server.url + '/');
  await sent;
  // Nothing is stored, so the start waits for the request's own time-out.
  await page.clock.runFor(15_000);
  await expect(page.getByRole('progressbar')).toBeVisible();
  await expect(page.getByText(FIRST_START)).toHaveCount(0);
  await page.clock.runFor(5_100);
  await expect(page.getByRole('alert').filter({ hasText: FIRST_START })).toBeVisible();
});

/** A first start on the demo server, until the home screen has kept its picture for the next. */
async function firstStartKeepingPicture(page: Page, demo: Demo) {
  const server = await demo.start();
  await page.goto(server.url + '/');
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('home-shell') !== null))
    .toBe(true);
  return server;
}

test('a start with the content stored shows its home screen at once, and a tap on it does not wait for a hanging server', async ({
  page,
  demo,
}) => {
  const server = await firstStartKeepingPicture(page, demo);
  await expect(menu(page)).toContainText('SOCIÁLNÍ SLUŽBY');

  server.setDataDelay(Infinity);
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 60_000);
  let sent = false;
  page.on('request', (r) => {
    if (r.url().includes(DATA_PATH)) sent = true;
  });
  await page.addInitScript(FIRST_MENU);
  await page.reload();
  // The app's code starts once the picture is drawn, on the page's own clock.
  await expect
    .poll(async () => {
      if (!sent) await page.clock.runFor(20);
      return sent;
    })
    .toBe(true);
  const askedAt = await page.evaluate(() => Date.now());
  // The menu is there in the first frame, in place of the intro screen.
  const tile = page.getByRole('button', { name: 'SOCIÁLNÍ SLUŽBY', exact: true });
  await expect(tile).toBeVisible();
  expect(await page.evaluate(() => window.__firstMenu)).toContain('SOCIÁLNÍ SLUŽBY');
  await tile.click();

  // The tap ends the wait for the silent server: the page opens long before
  // the wait would have run out by itself.
  const title = page.getByRole('heading', { name: 'Sociální služby' });
  await expect
    .poll(async () => {
      await page.clock.runFor(20);
      return title.isVisible();
    })
    .toBe(true);
  const shownAt = await page.evaluate(() => Date.now());
  expect(shownAt - askedAt).toBeLessThan(2_000);
  await expect(page.locator('#home-shell')).toHaveCount(0);
  // It stays open: the start's own address (home) was served before it opened.
  await page.clock.runFor(1_000);
  await expect(title).toBeVisible();
  await expect(page).toHaveURL(/\/stranka\/\d+$/);
  // Back on the home screen, it is the app's own and answers as always.
  await page.goBack();
  await page.clock.runFor(1_000);
  await expect(menu(page)).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'SOCIÁLNÍ SLUŽBY', exact: true })).toBeVisible();
});

/** A screenshot once two in a row are the same: the screen has settled. */
async function settledShot(page: Page): Promise<Buffer> {
  let last = await page.screenshot();
  for (;;) {
    await page.evaluate(() => document.fonts.ready);
    const next = await page.screenshot();
    if (next.equals(last)) return next;
    last = next;
  }
}

test('the kept picture is drawn exactly like the home screen it stands for', async ({
  page,
  demo,
}) => {
  const server = await firstStartKeepingPicture(page, demo);
  await page.reload();
  await expect(page.locator('#root .home-menu .home-icon-loading')).toHaveCount(0);
  await expect(page.locator('#home-shell')).toHaveCount(0);
  const home = await settledShot(page);

  // The server hangs and the clock stands still: the picture stays up.
  server.setDataDelay(Infinity);
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 60_000);
  await page.reload();
  await expect(page.locator('#home-shell')).toHaveCount(1);
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLImageElement>('#home-shell img')].every(
          (i) => i.complete && i.naturalWidth > 0,
        ),
      ),
    )
    .toBe(true);
  expect((await settledShot(page)).equals(home)).toBe(true);
});

/** Starts the page again with the app's code held on its way; the result lets it come. */
async function reloadWithAppHeld(page: Page): Promise<() => Promise<void>> {
  const held: Route[] = [];
  const appCode = /\/assets\/index-[^/]+\.js$/;
  await page.route(appCode, (route) => void held.push(route));
  await page.reload({ waitUntil: 'commit' });
  return async () => {
    await expect.poll(() => held.length).toBeGreaterThan(0);
    for (const route of held) await route.continue();
    await page.unroute(appCode);
  };
}

test.describe('with the app held back', () => {
  // Without the service worker, the app's code can be held on its way, so that
  // the kept picture stays up for as long as the check takes.
  test.use({ serviceWorkers: 'block' });

  test('the kept picture of the home screen passes the accessibility check', async ({
    page,
    demo,
  }) => {
    await firstStartKeepingPicture(page, demo);
    await page.route(/\/assets\/index-[^/]+\.js$/, () => {});
    // The page never ends loading: the app's code does not come.
    await page.reload({ waitUntil: 'commit' });
    await expect(page.getByRole('button', { name: 'SOCIÁLNÍ SLUŽBY', exact: true })).toBeVisible();
    await expectAccessible(page, 'the kept picture of the home screen');
    await expect(page.locator('#home-shell')).toHaveCount(1);
  });

  test('what the reader types on the kept picture is in the search field of the app', async ({
    page,
    demo,
  }) => {
    await firstStartKeepingPicture(page, demo);
    const letAppCome = await reloadWithAppHeld(page);
    const kept = page.locator('#home-shell .search-bar input');
    await kept.click();
    await kept.pressSequentially('chari');
    // The hint makes way for the text on the picture as well.
    await expect(page.locator('#home-shell .search-hint')).toBeHidden();

    // The app's code comes: its field has the text, the focus and the suggestions.
    await letAppCome();
    await expect(page.locator('#home-shell')).toHaveCount(0);
    const field = page.getByRole('combobox', { name: 'Hledaný výraz' });
    await expect(field).toHaveValue('chari');
    await expect(field).toBeFocused();
    await expect(
      page.getByRole('option', { name: /Oblastní charita Bystřany/ }).first(),
    ).toBeVisible();
    // Typing goes on at the end of what was typed.
    await field.press('t');
    await expect(field).toHaveValue('charit');
  });

  test("a tap on the picture's status button opens the status page once the app is there", async ({
    page,
    demo,
  }) => {
    await firstStartKeepingPicture(page, demo);
    const letAppCome = await reloadWithAppHeld(page);
    await page.locator('#home-shell').getByRole('button', { name: 'Stav dat v zařízení' }).click();
    await letAppCome();
    await expect(page.getByRole('heading', { name: 'Stav dat v zařízení' })).toBeVisible();
    await expect(page.locator('#home-shell')).toHaveCount(0);
  });
});
