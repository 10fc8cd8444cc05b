// A content server that does not answer: a reader with the content stored is
// not held by it, a new version that it brings late is kept for the next
// start, and a first start still ends in the first-start message.
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { DEFAULT_DOCUMENT, DEFAULT_FILES } from '../../server/index.mjs';
import { expect, test } from './fixtures';
import { offlineFolder } from './offlineFolder';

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
    await expect(page.getByRole('progressbar')).toHaveCount(0);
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

    // The next start shows the new content and asks with the new version.
    await page.reload();
    await expect(menu(page)).toContainText('SOCIÁLNÍ SLUŽBY A PORADNY');
    expect(asked.at(-1)).toBe('8');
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
