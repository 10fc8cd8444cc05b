// The start-up road: first start online, later starts offline from the cache,
// a first start without connection, and the entry-code gate.
import { existsSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { E2E_APP_DIR } from './global-setup';
import { offlineFolder } from './offlineFolder';

const FIRST_START = 'Pro první spuštění je vyžadováno aktivní připojení k internetu';
const MENU = ['O aplikaci', 'Sociální služby', 'Zdravotní péče', 'Krizová pomoc'];
const DEMO_FILES = ['letak.pdf', 'krajina.png', 'dobrovolnici.png'];

/**
 * With the browser offline nothing can be fetched, not even the app itself. An
 * installed app has its code on the device, so the app's own files are served
 * here from the build, as the app's shell would be; everything else (the data
 * endpoint, the file host) meets the missing network.
 */
async function serveAppShellFromBuild(context: BrowserContext, origin: string) {
  const root = resolve(E2E_APP_DIR);
  await context.route(origin + '/**', async (route) => {
    const path = decodeURIComponent(new URL(route.request().url()).pathname);
    const file = join(root, path === '/' ? 'index.html' : path);
    if (file.startsWith(root) && existsSync(file) && statSync(file).isFile())
      return route.fulfill({ path: file });
    return route.abort('internetdisconnected');
  });
}

async function expectHome(page: Page) {
  for (const name of MENU)
    await expect(page.getByText(name, { exact: false }).first()).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

test('a first start online reaches the home screen and keeps the content for offline starts', async ({
  page,
  context,
  demo,
}) => {
  const server = await demo.start();
  const { url } = server;
  const dataRequests: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/device-data-loader/get-app-data.php')) dataRequests.push(r.url());
  });

  await page.goto(url + '/');
  await expectHome(page);
  expect(dataRequests).toEqual([
    url + '/device-data-loader/get-app-data.php?appId=2&dataVersion=-1',
  ]);
  await expect(page.getByText(FIRST_START)).toHaveCount(0);
  // The demo's images and leaflet land in the offline folder in the background.
  await expect
    .poll(() => offlineFolder(page))
    .toEqual(DEMO_FILES.map((f) => '/documents/downloadable/' + f).sort());

  // The next start with the content server unreachable: the same content.
  server.setOffline(true);
  await page.reload();
  await expectHome(page);
  await expect(page.getByText(FIRST_START)).toHaveCount(0);

  // And with the browser itself offline.
  await serveAppShellFromBuild(context, url);
  await context.setOffline(true);
  await page.reload();
  await expectHome(page);
  await expect(page.getByText(FIRST_START)).toHaveCount(0);
  expect(await offlineFolder(page)).toHaveLength(DEMO_FILES.length);
});

/** The calm screen a first start without a connection ends on, on the web. */
async function expectOfflineScreen(page: Page) {
  const screen = page.getByRole('dialog', { name: FIRST_START });
  await expect(screen).toBeVisible();
  for (const name of ['Logo zřizovatele', 'Logo aplikace'])
    await expect
      .poll(() =>
        screen.getByRole('img', { name }).evaluate((img) => (img as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0);
  const retry = screen.getByRole('button', { name: 'Zkusit znovu' });
  await expect(retry).toBeVisible();
  await expect(retry).toBeFocused();
  // The red bar has given way to the screen.
  await expect(page.getByRole('alert')).toHaveCount(0);
  return retry;
}

test('a first start offline shows the red bar, then a calm screen that starts afresh once online', async ({
  page,
  context,
  demo,
}) => {
  const { url } = await demo.start();
  await serveAppShellFromBuild(context, url);
  await context.setOffline(true);
  await page.clock.install();
  await page.goto(url + '/');

  const bar = page.getByRole('alert').filter({ hasText: FIRST_START });
  await expect(bar).toBeVisible();
  const action = bar.getByRole('button', { name: 'Ukončit' });
  await expect(action).toBeVisible();
  await expect(action).toHaveCSS('color', 'rgb(255, 255, 255)');
  const [r, g, b] = (await bar.evaluate((el) => getComputedStyle(el).backgroundColor))
    .match(/\d+/g)!
    .map(Number);
  expect(r > 176 && g < 96 && b < 96).toBe(true);
  // Floating at the bottom with no margin.
  const box = (await bar.boundingBox())!;
  expect(Math.round(box.y + box.height)).toBe(740);
  expect(box.x).toBe(0);

  await page.clock.runFor(9_000);
  await expect(bar).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.clock.runFor(1_100);
  // The web app cannot end itself: it says why it cannot go on, calmly.
  await expectOfflineScreen(page);

  // The connection comes back: the app starts afresh by itself.
  await context.unrouteAll({ behavior: 'ignoreErrors' });
  await context.setOffline(false);
  await expectHome(page);
  await expect(page.getByText(FIRST_START)).toHaveCount(0);
});

test('"Ukončit" leads to the calm screen at once, and "Zkusit znovu" starts the app afresh', async ({
  page,
  demo,
}) => {
  const { url, setOffline } = await demo.start();
  setOffline(true);
  await page.goto(url + '/');
  await page.getByRole('alert').getByRole('button', { name: 'Ukončit' }).click();
  const retry = await expectOfflineScreen(page);
  // Still no content server: a fresh start meets the same first-start bar.
  await retry.click();
  await expect(page.getByRole('alert').filter({ hasText: FIRST_START })).toBeVisible();
  await page.getByRole('alert').getByRole('button', { name: 'Ukončit' }).click();
  setOffline(false);
  await (await expectOfflineScreen(page)).click();
  await expectHome(page);
});

test('the entry-code gate refuses all but the exact code, once per installation', async ({
  page,
  demo,
}) => {
  const { url } = await demo.start({ gate: true });
  await page.goto(url + '/');

  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  const field = dialog.getByLabel('Zadejte vstupní kód');
  const enter = dialog.getByRole('button', { name: 'Vstoupit' });
  await expect(dialog.getByText('Chybný vstupní kód')).toHaveCount(0);

  // A tap outside the dialog does not close it.
  await page.mouse.click(5, 5);
  await expect(dialog).toBeVisible();

  for (const wrong of ['KAVKA11', 'POMOC24 ', 'pomoc24', '']) {
    await field.fill(wrong);
    await enter.click();
    await expect(dialog.getByText('Chybný vstupní kód')).toBeVisible();
    await expect(dialog).toBeVisible();
  }

  await field.fill('POMOC24');
  await enter.click();
  await expect(dialog).toHaveCount(0);
  await expectHome(page);

  await page.reload();
  await expectHome(page);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
