// The installed web app: after one visit online the service worker has the
// whole app, so a start with no network at all opens it with its content, the
// leaflet and the pictures from the offline copies. A new build served in
// place of the old one takes over, and the content stored on the device
// survives the update.
import { spawnSync } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { startServer, type DemoServer } from '../../server/index.mjs';
import { expect, test } from './fixtures';
import { E2E_APP_DIR } from './global-setup';
import { offlineFolder } from './offlineFolder';
import { top } from './screens';

const DEMO_FILES = ['letak.pdf', 'krajina.png', 'dobrovolnici.png'];
const MENU = ['O APLIKACI', 'SOCIÁLNÍ SLUŽBY', 'ZDRAVOTNÍ PÉČE', 'KRIZOVÁ POMOC'];

/** Reports every policy violation of the page into `window.__cspViolations`. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  const logged: string[] = [];
  page.on('console', (m) => {
    if (/content security policy/i.test(m.text())) logged.push(m.text());
  });
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __cspViolations: string[] }).__cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  return async () => [
    ...logged,
    ...(await page.evaluate(
      () => (window as unknown as { __cspViolations?: string[] }).__cspViolations ?? [],
    )),
  ];
}

/** Waits until the service worker is installed (everything precached) and controls the page. */
async function untilServiceWorkerControls(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
}

async function untilContentIsOffline(page: Page) {
  await expect
    .poll(() => offlineFolder(page))
    .toEqual(DEMO_FILES.map((f) => '/documents/downloadable/' + f).sort());
}

async function expectHome(page: Page) {
  for (const name of MENU)
    await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

/** The content page with the picture and the leaflet: both shown from the offline copies. */
async function expectAboutPageWithPdfAndImage(page: Page) {
  await page.getByRole('button', { name: 'O APLIKACI', exact: true }).click();
  await expect(top(page).locator('h1')).toHaveText('O APLIKACI');
  const picture = top(page).getByRole('img', { name: 'Krajina Podhoří' });
  await expect(picture).toBeVisible();
  await expect
    .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
  const leaflet = top(page).locator('.pdf-card .pdf-view');
  await leaflet.scrollIntoViewIfNeeded();
  await expect(leaflet).toHaveAttribute('data-state', 'shown');
  await expect(top(page).locator('.pdf-counter')).toHaveText(/^1\/\d+$/);
}

/** The name of the app's main script in a build's index.html, or on the page. */
async function mainScriptOf(appDir: string): Promise<string> {
  const html = await readFile(join(appDir, 'index.html'), 'utf8');
  // The app's entry, which the small first script (the kept home picture) starts.
  return /<script[^>]* data-app="(\/assets\/index-[^"]+)"/.exec(html)![1];
}
const runningScript = (page: Page) =>
  page.evaluate(
    () =>
      new URL(
        document.querySelector('script[type=module][src*="/index-"]')!.getAttribute('src')!,
        location.href,
      ).pathname,
  );

test('after one visit online the app opens with no network, with its content, leaflet and pictures', async ({
  page,
  context,
  demo,
}) => {
  const violations = await watchPolicy(page);
  const { url } = await demo.start();
  await page.goto(url + '/');
  await expectHome(page);
  await untilServiceWorkerControls(page);
  await untilContentIsOffline(page);

  // The typeface is among the files the service worker keeps, both weights
  // and both letter sets that Czech needs.
  const precached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys())
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    return urls;
  });
  for (const face of ['latin-400', 'latin-ext-400', 'latin-600', 'latin-ext-600'])
    expect(precached).toContainEqual(
      expect.stringMatching(new RegExp(`/montserrat-${face}-normal-[\\w-]+\\.woff2$`)),
    );

  await context.setOffline(true);
  await page.reload();
  await expectHome(page);
  // With no network the menu is still set in the app's own typeface, both
  // letter sets of its regular weight (the Czech labels need both).
  await expect
    .poll(() =>
      page.evaluate(async () => {
        await document.fonts.ready;
        return [...document.fonts].filter(
          (f) =>
            f.family.replaceAll('"', '') === 'Montserrat' &&
            f.weight === '400' &&
            f.status === 'loaded',
        ).length;
      }),
    )
    .toBe(2);
  await expectAboutPageWithPdfAndImage(page);
  // The leaflet full screen: pdf.js and its worker come from the precache too.
  await top(page).getByRole('button', { name: 'Celá obrazovka' }).click();
  await expect(top(page).locator('.pdf-full-page .pdf-view')).toHaveAttribute(
    'data-state',
    'shown',
  );
  expect(await violations()).toEqual([]);
});

test('the page the service worker hands over has the policy of the page on the server, as a header, and refuses inline code', async ({
  page,
  demo,
}) => {
  const { url } = await demo.start();
  await page.goto(url + '/');
  await expectHome(page);
  await untilServiceWorkerControls(page);
  const onServer = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/
    .exec(await readFile(join(E2E_APP_DIR, 'index.html'), 'utf8'))![1]
    .replaceAll('&quot;', '"');
  expect(onServer).toMatch(/script-src 'self' 'sha256-/);

  for (const path of ['/', '/oblibene']) {
    const served = await page.goto(url + path);
    expect(served?.fromServiceWorker()).toBe(true);
    expect(await served?.headerValue('content-security-policy')).toBe(onServer);
    await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveCount(0);
    // The page's own first script ran (it is allowed by its hash); code put in
    // by anything else is refused.
    await expect(page.locator('#root .nav-page').first()).toBeVisible();
    const refused = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          document.addEventListener(
            'securitypolicyviolation',
            (e) => resolve(e.violatedDirective),
            {
              once: true,
            },
          );
          const code = document.createElement('script');
          code.textContent = 'window.__injected = true';
          document.head.append(code);
        }),
    );
    expect(refused).toBe('script-src-elem');
    expect(await page.evaluate(() => '__injected' in window)).toBe(false);
  }
});

test.describe('a new version of the app', () => {
  // A second build of the same sources differs from the first in its code:
  // every build embeds a fresh salt of the entry code. The test checks that
  // the two builds differ before it relies on it.
  // Each worker that runs this builds its own copy.
  let NEXT_APP_DIR = '';
  test.beforeAll(async () => {
    test.setTimeout(120_000);
    await mkdir('.tmp', { recursive: true });
    NEXT_APP_DIR = await mkdtemp('.tmp/e2e-dist-next-');
    const env: NodeJS.ProcessEnv = { ...process.env, APP_OUT_DIR: NEXT_APP_DIR };
    delete env.APP_SERVER_BASE_URL;
    delete env.APP_FILES_BASE_URL;
    delete env.APP_ENTRY_CODE;
    delete env.APP_NATIVE;
    const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--bypass-lock'], {
      env,
      encoding: 'utf8',
    });
    if (r.status !== 0) throw new Error('The second app build failed:\n' + r.stderr);
  });
  test.afterAll(async () => {
    if (NEXT_APP_DIR) await rm(NEXT_APP_DIR, { recursive: true, force: true });
  });

  test('takes over from the old one, and the content on the device survives', async ({
    page,
    context,
  }) => {
    const oldScript = await mainScriptOf(E2E_APP_DIR);
    const newScript = await mainScriptOf(NEXT_APP_DIR);
    expect(newScript).not.toBe(oldScript);
    const oldWorker = await readFile(join(E2E_APP_DIR, 'sw.js'), 'utf8');
    expect(await readFile(join(NEXT_APP_DIR, 'sw.js'), 'utf8')).not.toBe(oldWorker);

    const dataDir = await mkdtemp(join(tmpdir(), 'e2e-update-'));
    let server: DemoServer | null = await startServer({ port: 0, appDir: E2E_APP_DIR, dataDir });
    const { port, url } = server;
    try {
      await page.goto(url + '/');
      await expectHome(page);
      await untilServiceWorkerControls(page);
      await untilContentIsOffline(page);
      expect(await runningScript(page)).toBe(oldScript);

      // The new version is published on the same address.
      await server.close();
      server = null;
      server = await startServer({ port, appDir: NEXT_APP_DIR, dataDir });

      // The next start finds the new service worker, which installs in the
      // background and takes over; the page then reloads into the new version.
      await page.reload();
      await expect
        .poll(() => runningScript(page).catch(() => null), { timeout: 30_000 })
        .toBe(newScript);
      await expectHome(page);

      // With no network at all: the new version, and the content kept on the device.
      await context.setOffline(true);
      await page.reload();
      await expectHome(page);
      expect(await runningScript(page)).toBe(newScript);
      expect(await offlineFolder(page)).toHaveLength(DEMO_FILES.length);
      await expectAboutPageWithPdfAndImage(page);
    } finally {
      await server?.close();
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
