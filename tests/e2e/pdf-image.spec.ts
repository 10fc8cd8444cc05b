// The demo leaflet and pictures on the "O aplikaci" page: page controls,
// swipes, the full-screen view, the picture fitted to the page, and both
// shown from the offline copies only (a copy still coming says so in its
// card; a missing copy leaves the card empty).
import { readFileSync } from 'node:fs';
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PDFDocument } from 'pdf-lib';
import type { Locator, Page, Route } from '@playwright/test';
import { DEFAULT_FILES } from '../../server/index.mjs';
import { expect, test } from './fixtures';
import { offlineFolder as offlineFiles } from './offlineFolder';
import { expectAccessible, settled, top } from './screens';

/**
 * Relative to the directory the tests are started from. The file is read on the test side only to
 * count its pages.
 */
const LEAFLET = 'server/content/files/app-data/2/letak.pdf';
/**
 * Kept in alphabetical order, because offlineFolder returns sorted paths and firstStart compares
 * the two lists with toEqual, where order counts.
 */
const DEMO_FILES = ['dobrovolnici.png', 'krajina.png', 'letak.pdf'].map(
  (f) => '/documents/downloadable/' + f,
);

/**
 * Removes entries from the app's IndexedDB store inside the page. Call it only after the app has
 * created the store, for example after firstStart: unlike offlineFolder, it does not check that
 * the database exists. The keys go in as an argument because the function runs in the browser and
 * cannot see the test's variables.
 */
function deleteOfflineFiles(page: Page, keys: string[]): Promise<void> {
  return page.evaluate(
    (keys) =>
      new Promise<void>((done, fail) => {
        const open = indexedDB.open('app-files');
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('entries', 'readwrite');
          for (const k of keys) tx.objectStore('entries').delete(k);
          // Resolves when the whole transaction is committed, not when the single deletes succeed,
          // so a reload right after the call finds the entries gone.
          tx.oncomplete = () => {
            // An open connection would hold up a later upgrade or deletion of the same database.
            db.close();
            done();
          };
          tx.onerror = () => fail(tx.error);
        };
      }),
    keys,
  );
}

/** Starts the app and waits until the demo's files are in the offline folder. */
async function firstStart(page: Page, url: string) {
  await page.goto(url + '/');
  await expect(page.getByRole('navigation', { name: 'Nabídka' })).toBeVisible();
  // The other tests build on this wait: deleting copies or cutting the network is meaningful only
  // once all three files are stored.
  await expect.poll(() => offlineFiles(page), { timeout: 15_000 }).toEqual(DEMO_FILES);
}

/**
 * Uses tap, which Playwright allows only in a browser context with touch enabled.
 */
async function openAboutPage(page: Page) {
  await page.getByRole('button', { name: 'O APLIKACI' }).tap();
  await expect(page.locator('.pdf-card')).toBeVisible();
}

/**
 * Leaves out the page with the PDF route, so that card, counter and cardView keep pointing at the
 * content page while the full-screen view is open above it.
 */
const card = (page: Page) => page.locator('.nav-page:not([data-route="PDF"]) .pdf-card');
const counter = (page: Page) => card(page).locator('.pdf-counter');
const cardView = (page: Page) => card(page).locator('.pdf-view');

/** A real touch swipe (the browser turns it into pointer events). */
async function swipe(page: Page, target: Locator, dx: number) {
  // The box is in viewport coordinates, the same ones the touch events take, so the target has to
  // be scrolled into view before the swipe.
  const box = (await target.boundingBox())!;
  // Raw touch input goes through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const x0 = box.x + box.width / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
  // Five equal steps at a constant height keep the gesture horizontal: a dx of -200 puts the
  // finger at -40, -80, -120, -160 and -200 from the centre. A negative dx drags to the left,
  // towards the next page.
  for (let i = 1; i <= 5; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x0 + (dx * i) / 5, y }],
    });
  }
  // The protocol wants an empty list of points when the finger is lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('the demo leaflet turns pages with the buttons and a swipe, and opens full screen at the current page', async ({
  page,
  demo,
}) => {
  const pages = (await PDFDocument.load(readFileSync(LEAFLET))).getPageCount();
  // The test goes no further than page 3, so with five pages a swipe that turned too many would
  // show in the counter instead of stopping at the end.
  expect(pages).toBeGreaterThanOrEqual(5);
  const { url } = await demo.start();
  await firstStart(page, url);
  await openAboutPage(page);
  await card(page).scrollIntoViewIfNeeded();

  await expect(counter(page)).toHaveText(`1/${pages}`);
  await expect(cardView(page)).toHaveAttribute('data-state', 'shown');
  await expect(cardView(page).locator('canvas[data-rendered]').first()).toBeVisible();

  const next = card(page).getByRole('button', { name: 'Další stránka' });
  const previous = card(page).getByRole('button', { name: 'Předchozí stránka' });
  // On the first page the button must do nothing. Had it wrapped round to the last page, the next
  // tap could not lead to 2.
  await previous.tap();
  await expect(counter(page)).toHaveText(`1/${pages}`);
  await next.tap();
  await expect(counter(page)).toHaveText(`2/${pages}`);
  await next.tap();
  await expect(counter(page)).toHaveText(`3/${pages}`);
  await previous.tap();
  await expect(counter(page)).toHaveText(`2/${pages}`);

  // Over half the page's width: one page turns whether the busy machine's
  // timing makes it a fling or a slow drag.
  await swipe(page, cardView(page), -200);
  await expect(counter(page)).toHaveText(`3/${pages}`);
  // The counter starts at one and data-page at zero, so "3/…" goes with data-page 2. The
  // full-screen view and its slots use the same zero-based index.
  await expect(cardView(page)).toHaveAttribute('data-page', '2');

  await card(page).getByRole('button', { name: 'Celá obrazovka' }).tap();
  const full = page.locator('.nav-page[data-route="PDF"] .pdf-view');
  await expect(full).toHaveAttribute('data-state', 'shown');
  await expect(full).toHaveAttribute('data-page', '2');
  await expect(full.locator('.pdf-slot[data-page-index="2"] canvas[data-rendered]')).toBeVisible();
  // The full view has no bar of its own and fills the screen; its one
  // button is the close button in the corner.
  const box = (await full.boundingBox())!;
  expect([Math.round(box.width), Math.round(box.height)]).toEqual([360, 740]);
  // A Playwright assertion on a single element fails when the locator matches several, so this
  // also proves that there is just one button.
  await expect(page.locator('.nav-page[data-route="PDF"] button')).toHaveAccessibleName('Zavřít');

  // Closes the full screen through the browser history; the card below must still be on page 3.
  await page.goBack();
  await expect(full).toHaveCount(0);
  await expect(counter(page)).toHaveText(`3/${pages}`);
});

test('the demo picture is shrunk to the page width with its proportions', async ({
  page,
  demo,
}) => {
  const { url } = await demo.start();
  await firstStart(page, url);
  await openAboutPage(page);
  const img = page.locator('.image-card img');
  await expect(img).toBeVisible();
  // naturalWidth is 0 until the picture has loaded, hence the poll. It gives the size of the file,
  // not the size on screen.
  await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(1200);
  const shown = (await img.boundingBox())!;
  const column = await page
    .locator('.image-card')
    .evaluate((c) => c.closest('.page-content')!.getBoundingClientRect().width);
  // With 0 digits toBeCloseTo accepts a difference below half a pixel, which leaves room for
  // fractional layout widths.
  expect(shown.width).toBeCloseTo(column, 0);
  expect(shown.width).toBeLessThan(360);
  expect(shown.height).toBeCloseTo(shown.width / 2, 0); // the picture is 1200 × 600
});

test('with the offline copies deleted and the files gone from the host both cards stay empty and say nothing', async ({
  page,
  demo,
}) => {
  // The test deletes files from the host, so it serves a temporary copy and leaves the shared demo
  // files alone.
  const work = await mkdtemp(join(tmpdir(), 'e2e-files-'));
  try {
    await cp(DEFAULT_FILES, work, { recursive: true });
    const { url } = await demo.start({ files: work });
    await firstStart(page, url);
    await deleteOfflineFiles(page, [
      '/documents/downloadable/letak.pdf',
      '/documents/downloadable/krajina.png',
    ]);
    // Removed only after the first start, which needs them, and before the reload, so that the app
    // cannot fetch them again.
    await rm(join(work, 'app-data', '2', 'letak.pdf'));
    await rm(join(work, 'app-data', '2', 'krajina.png'));
    // The same document version again: the start asks for the missing files once more, in vain.
    const asked: string[] = [];
    // Asked by the page or by its service worker.
    page.context().on('request', (r) => {
      if (/\/app-data\/2\/(letak\.pdf|krajina\.png)$/.test(r.url())) asked.push(r.url());
    });
    await page.reload();
    await expect(page.getByRole('navigation', { name: 'Nabídka' })).toBeVisible();
    // Counts distinct addresses, since a file may be asked for more than once. Opening the page
    // before both requests were made could catch the cards in an earlier state.
    await expect.poll(() => new Set(asked).size).toBe(2);
    await openAboutPage(page);
    await emptyCardsSayNothing(page);
  } finally {
    await rm(work, { recursive: true, force: true });
  }
});

/**
 * Expects the content page to be open already. An empty leaflet card counts as one page, so "next"
 * must leave it at 1/1.
 */
async function emptyCardsSayNothing(page: Page) {
  await expect(cardView(page)).toHaveAttribute('data-state', 'empty');
  await expect(counter(page)).toHaveText('1/1');
  await card(page).getByRole('button', { name: 'Další stránka' }).tap();
  await expect(counter(page)).toHaveText('1/1');
  await expect(cardView(page).locator('canvas')).toHaveCount(0);
  // The status element has to be present and empty; a missing one would fail the check.
  await expect(card(page).getByRole('status')).toHaveText('');
  await expect(page.locator('.image-card')).toHaveAttribute('data-state', 'empty');
  await expect(page.locator('.image-card img')).toHaveCount(0);
  await expect(page.locator('.image-card')).toHaveText('');
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
}

test('a leaflet still downloading says so on its card and on the data status page, then shows', async ({
  page,
  demo,
}) => {
  const { url } = await demo.start();
  // Requests held back, by file name: slice(12) cuts "/app-data/2/" off the path, so
  // "/app-data/2/letak.pdf" is kept under "letak.pdf". A route that is neither continued nor
  // answered stays pending, so the download neither ends nor fails until the test calls
  // continue().
  const held = new Map<string, Route>();
  // Asked by the page or by its service worker.
  await page
    .context()
    .route(
      /\/app-data\/2\/(letak\.pdf|krajina\.png)$/,
      (route) => void held.set(new URL(route.request().url()).pathname.slice(12), route),
    );
  await page.goto(url + '/');
  await expect(page.getByRole('navigation', { name: 'Nabídka' })).toBeVisible();
  await expect.poll(() => held.size).toBe(2);

  await openAboutPage(page);
  await expect(card(page).getByRole('status')).toHaveText('Stahuji dokument…');
  await expect(counter(page)).toHaveText('1/1');
  await expect(page.locator('.image-card').getByRole('status')).toHaveText('Stahuji obrázek…');
  await expectAccessible(page, 'a page whose leaflet and picture are downloading');
  await top(page).getByRole('button', { name: 'Zpět' }).click();

  await page.getByRole('button', { name: 'Stav dat v zařízení' }).click();
  const status = top(page);
  // The one stored file is dobrovolnici.png, which the route pattern does not match.
  await expect(status.getByText('Soubory: 1 z 3 uloženo')).toBeVisible();
  await expect(status.getByText('Stahuje se:')).toBeVisible();
  // Given an array, toHaveText checks the number of items and their order as well as their texts.
  await expect(status.locator('.status-coming li')).toHaveText([
    'Leták Průvodce sociálními službami (letak.pdf)',
    'Krajina Podhoří (krajina.png)',
  ]);
  // A file on its way is not a missing one, so neither the list of missing files nor the button to
  // fetch them may appear.
  await expect(status.getByText('Chybí:')).toHaveCount(0);
  await expect(status.getByRole('button', { name: 'Stáhnout chybějící soubory' })).toHaveCount(0);
  await expectAccessible(page, 'the data status page during a download');
  // A file that arrives while the page is open moves to the stored ones.
  await held.get('krajina.png')!.continue();
  await expect(status.getByText('Soubory: 2 z 3 uloženo')).toBeVisible();
  await expect(status.locator('.status-coming li')).toHaveText([
    'Leták Průvodce sociálními službami (letak.pdf)',
  ]);
  await status.getByRole('button', { name: 'Zpět' }).click();

  await openAboutPage(page);
  await expect(card(page).getByRole('status')).toHaveText('Stahuji dokument…');
  // Full screen says so too, and shows the document once it is stored.
  await card(page).getByRole('button', { name: 'Celá obrazovka' }).click();
  const full = page.locator('.pdf-full-page');
  await expect(full.getByRole('status')).toHaveText('Stahuji dokument…');
  // Released while the full screen is open, to show that the open view picks the document up
  // without being reopened. The card underneath is checked after closing.
  await held.get('letak.pdf')!.continue();
  await expect(full.locator('.pdf-view')).toHaveAttribute('data-state', 'shown');
  await expect(full.getByRole('status')).toHaveText('');
  await full.getByRole('button', { name: 'Zavřít' }).click();
  await expect(cardView(page)).toHaveAttribute('data-state', 'shown');
  await expect(counter(page)).not.toHaveText('1/1');
  await expect(card(page).getByRole('status')).toHaveText('');
  await settled(page);
  await top(page).getByRole('button', { name: 'Zpět' }).click();
  await page.getByRole('button', { name: 'Stav dat v zařízení' }).click();
  await expect(top(page).getByText('Soubory: 3 z 3 uloženo')).toBeVisible();
  await expect(top(page).getByText('Stahuje se:')).toHaveCount(0);
});

test('with the network off after the first start both still show from the device', async ({
  page,
  demo,
}) => {
  const server = await demo.start();
  await firstStart(page, server.url);
  // The network is cut at the demo server, after firstStart has seen every file stored.
  server.setOffline(true);
  // Listening starts before the reload, so requests made during the start are caught too.
  const fileRequests: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/app-data/')) fileRequests.push(r.url());
  });
  await page.reload();
  await expect(page.getByRole('navigation', { name: 'Nabídka' })).toBeVisible();
  await openAboutPage(page);

  await expect(cardView(page)).toHaveAttribute('data-state', 'shown');
  await expect(counter(page)).toHaveText(/^1\/\d+$/);
  // The pattern above also accepts 1/1, the counter of an empty card, so that value is ruled out
  // separately.
  await expect(counter(page)).not.toHaveText('1/1');
  await expect
    .poll(() => page.locator('.image-card img').evaluate((i: HTMLImageElement) => i.naturalWidth))
    .toBe(1200);
  // Checked last, once both files are on screen: the page showed them without even trying to fetch
  // them.
  expect(fileRequests).toEqual([]);
});
