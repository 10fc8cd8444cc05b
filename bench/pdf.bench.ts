// The PDF card on the built app with the demo content, in a phone-sized
// Chromium with the CPU slowed down four times: the time from the card
// entering the page to its first page painted (pdf.js and its worker loaded
// on demand, the leaflet read from the offline copy). Also the gzip sizes of
// the start-up JavaScript (the entry and its preloaded imports, as index.html
// names them) against the pdf.js chunk, which must not be among them.
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright';
import { startServer } from '../server/index.mjs';
import { offlineFolder } from '../tests/e2e/offlineFolder';
import { firstPageCode } from './firstPage';

declare global {
  interface Window {
    __pdfBench?: { cardAt?: number; paintedAt?: number };
  }
}

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const dist = resolve(process.env.BENCH_DIST ?? 'dist');

// --- sizes -----------------------------------------------------------------

const gz = (b: Buffer) => gzipSync(b, { level: 9 }).length;
const kb = (n: number) => (n / 1024).toFixed(1);

const startup = await firstPageCode(dist);
let startupGzip = 0;
const startupText = startup.texts;
for (const text of startupText) startupGzip += gz(Buffer.from(text, 'utf8'));
// pdf.js's display layer defines its loading task class; our viewer only names
// GlobalWorkerOptions, so this marker tells the library itself apart.
const PDFJS_MARKER = 'Worker was destroyed';
const assets = await readdir(join(dist, 'assets'));
let pdfChunk: string | undefined;
let workerFile: string | undefined;
for (const f of assets) {
  if (!/\.m?js$/.test(f)) continue;
  const text = await readFile(join(dist, 'assets', f), 'utf8');
  if (f.includes('worker')) workerFile ??= f;
  else if (text.includes(PDFJS_MARKER)) pdfChunk = f;
}
if (!pdfChunk) throw new Error('no pdf.js chunk in the build');
if (startupText.some((t) => t.includes(PDFJS_MARKER)))
  throw new Error('pdf.js is in the start-up JavaScript');
console.log(`first page js gzip: ${kb(startupGzip)} KB`);
console.log(`pdf.js chunk gzip: ${kb(gz(await readFile(join(dist, 'assets', pdfChunk))))} KB`);
if (workerFile)
  console.log(`pdf.js worker gzip: ${kb(gz(await readFile(join(dist, 'assets', workerFile))))} KB`);

// --- first page painted ------------------------------------------------------

/** Marks when a PDF card enters the document and when its first canvas is painted. */
function watchCard() {
  const mark = {
    cardAt: undefined as number | undefined,
    paintedAt: undefined as number | undefined,
  };
  window.__pdfBench = mark;
  new MutationObserver(() => {
    if (mark.cardAt === undefined && document.querySelector('.pdf-card'))
      mark.cardAt = performance.now();
    if (mark.paintedAt === undefined && document.querySelector('.pdf-card canvas[data-rendered]')) {
      // The frame after the render resolves is the one on screen.
      requestAnimationFrame(() => (mark.paintedAt ??= performance.now()));
    }
  }).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['data-rendered'],
  });
}

const dataDir = await mkdtemp(join(tmpdir(), 'bench-pdf-'));
const server = await startServer({ port: 0, appDir: dist, dataDir });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH,
  args: ['--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
});
const times: number[] = [];
try {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2.75,
    isMobile: true,
    hasTouch: true,
    locale: 'cs-CZ',
  });
  await context.addInitScript(watchCard);
  const page = await context.newPage();
  // The first start downloads the offline copies; the runs then start from the cache.
  await page.goto(server.url + '/');
  // Only once the app has made its file store: probing earlier would create an empty one.
  await page.getByRole('button', { name: 'O APLIKACI' }).waitFor();
  const deadline = Date.now() + 30_000;
  while ((await offlineFolder(page)).length < 3) {
    if (Date.now() > deadline) throw new Error('the demo files never reached the offline folder');
    await page.waitForTimeout(100);
  }
  const cdp = await context.newCDPSession(page);
  for (let run = 0; run < RUNS; run++) {
    // Each run is a fresh start of the app: pdf.js and its worker are loaded anew.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // At the home address: a reload would reopen the page the last run left open.
    await page.goto(server.url + '/');
    await page.getByRole('button', { name: 'O APLIKACI' }).waitFor();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.getByRole('button', { name: 'O APLIKACI' }).tap();
    await page.waitForFunction(() => window.__pdfBench?.paintedAt !== undefined, undefined, {
      timeout: 30_000,
    });
    const m = await page.evaluate(() => window.__pdfBench!);
    times.push(m.paintedAt! - m.cardAt!);
  }
  await context.close();
} finally {
  await browser.close();
  await server.close();
  await rm(dataDir, { recursive: true, force: true });
}
times.sort((a, b) => a - b);
console.log(`pdf first page: ${times[Math.floor(times.length / 2)].toFixed(0)} ms`);
