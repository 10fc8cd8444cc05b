// The typeface's cost on a first visit: the built app with the demo content in
// a phone-sized Chromium with an empty cache and no service worker (its
// precache downloads come later and are not what the reader waits for). Counts
// the font files the page fetched until the home menu is shown and every font
// it asked for has settled, then again after the first content page, whose
// Czech text needs the extended letter set in both weights.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright';
import { startServer } from '../server/index.mjs';

const appDir = process.env.BENCH_DIST ?? 'dist';
const kb = (n: number) => (n / 1024).toFixed(1);

/** The faces of the app typeface in use, and the font files fetched so far with their sizes. */
async function fontsLoaded(page: Page) {
  return page.evaluate(async () => {
    await document.fonts.ready;
    const faces = [...document.fonts].filter(
      (f) => f.family.replaceAll('"', '') === 'Montserrat' && f.status === 'loaded',
    ).length;
    const files = performance
      .getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname.endsWith('.woff2')) as PerformanceResourceTiming[];
    return { faces, files: files.length, bytes: files.reduce((a, e) => a + e.encodedBodySize, 0) };
  });
}

function report(label: string, f: { faces: number; files: number; bytes: number }) {
  // Every face in use was loaded from a file this page fetched, and no file was left unused.
  if (f.faces === 0 || f.files !== f.faces || f.bytes === 0)
    throw new Error(`${label}: ${f.faces} faces in use but ${f.files} font files fetched`);
  console.log(`fonts first visit ${label}: ${kb(f.bytes)} KB in ${f.files} files`);
}

const dataDir = await mkdtemp(join(tmpdir(), 'bench-fonts-'));
const server = await startServer({ port: 0, appDir, dataDir });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH,
  args: ['--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
});
try {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.goto(server.url + '/');
  await page.locator('.home-menu button').first().waitFor();
  report('home', await fontsLoaded(page));
  await page.locator('.home-menu button').first().click();
  await page.locator('.nav-page .page-content').last().waitFor();
  report('home and a content page', await fontsLoaded(page));
  await context.close();
} finally {
  await browser.close();
  await server.close();
  await rm(dataDir, { recursive: true, force: true });
}
