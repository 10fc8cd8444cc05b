// Start-up on a phone-sized Chromium with the CPU slowed down four times, timed
// from the start of the navigation to the first frame that shows the home menu
// with both logos.
//
// - Warm start: the demo document is already stored on the device and the
//   server answers "nonewdata", side by side in the same run with a bare static
//   page that shows only the same two logos. The first frame with the home menu
//   may be the kept picture of it; the app's own home screen working (taps
//   answered at once) is timed too. The ratio is what counts: it shows
//   what the app costs over the pictures a start must draw anyway. The bare
//   page comes from a server of its own (another origin), so that nothing of
//   the app (its service worker above all) can answer for it. Both are timed
//   to the browser's paint of the logos and the menu (see shown.ts), each
//   opened from an empty page so that neither pays for closing the other.
// - Warm start with a content server that never answers, and with one that
//   answers only after 7 s: the stored content must not wait for it.
// - First start on a slow mobile link (400 ms latency, 400 kbit/s): to the home
//   menu, and to the demo's files all stored in the offline folder.
//
// Every measured start is checked for being what it names, and the benchmark
// fails otherwise.
import { copyFile, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright';
import { DEFAULT_DOCUMENT, startServer } from '../server/index.mjs';
import { offlineFolder } from '../tests/e2e/offlineFolder';
import { firstPageCode } from './firstPage';
import { paintedAt, shownAt, workingAt, WATCH_FOR_SHOWN } from './shown';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
/** Starts that wait on a silent or slow server take seconds each: fewer of them. */
const SLOW_RUNS = Number(process.env.BENCH_SLOW_RUNS ?? 3);
const appDir = process.env.BENCH_DIST ?? 'dist';
const DATA_PATH = '/device-data-loader/get-app-data.php';
const LOGOS = ['vuz_barevne.png', 'logo_kavrin.png'];

const demo = JSON.parse(await readFile(DEFAULT_DOCUMENT, 'utf8')) as {
  dataVersion: number;
  downloadable: string[];
  moduly: { parent_id: number; jmeno: string }[];
};
const squeeze = (s: string) => s.replace(/\s+/g, '');
/** The home menu's labels for the demo document: what a start with it stored shows. */
const MENU = demo.moduly
  .filter((m) => m.parent_id === 0)
  .map((m) => squeeze(m.jmeno.toUpperCase()));

// The same two logos as the home screen, at the same width and gaps.
const BARE = `<!doctype html><html lang="cs"><head><meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{margin:0;display:flex;flex-direction:column;align-items:center;padding-top:50px;gap:20px}
img{display:block;width:60vw;height:auto}</style></head>
<body data-bare=""><img src="assets/images/vuz_barevne.png" alt="Logo zřizovatele">
<img src="assets/images/logo_kavrin.png" alt="Logo aplikace"></body></html>`;

// The code the first page loads before it can show anything, the scripts
// written into the page included.
let firstPageGzip = 0;
for (const text of (await firstPageCode(appDir)).texts) firstPageGzip += gzipSync(text).length;

const work = await mkdtemp(join(tmpdir(), 'bench-warm-'));
const bareDir = join(work, 'bare');
await mkdir(join(bareDir, 'assets', 'images'), { recursive: true });
await writeFile(join(bareDir, 'bare-logos.html'), BARE);
for (const logo of LOGOS)
  await copyFile(join(appDir, 'assets', 'images', logo), join(bareDir, 'assets', 'images', logo));

const server = await startServer({ port: 0, appDir, dataDir: join(work, 'data') });
// The same server code, so the same headers, on a port and origin of its own.
const bareServer = await startServer({
  port: 0,
  appDir: bareDir,
  dataDir: join(work, 'bare-data'),
});
if (new URL(server.url).origin === new URL(bareServer.url).origin)
  throw new Error('the bare page shares the app origin');
const BARE_URL = bareServer.url + '/bare-logos.html';

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH,
  args: ['--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
});

async function phone(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
  });
  await context.addInitScript(WATCH_FOR_SHOWN);
  return { context, page: await context.newPage() };
}

/** The data requests that a start sends, and the replies that arrive for them. */
function watchData(page: Page) {
  const sent: string[] = [];
  const replies: Promise<string>[] = [];
  page.on('request', (r) => {
    if (r.url().includes(DATA_PATH)) sent.push(r.url());
  });
  page.on('response', (r) => {
    if (r.url().includes(DATA_PATH)) replies.push(r.text().catch(() => '(cut)'));
  });
  return { sent, replies };
}

/**
 * Opens `url` from an empty page, so that no start pays for the page before
 * it being closed: the app's home screen keeps its picture as it goes, and
 * that work would otherwise be timed as part of the next start.
 */
async function fromBlank(page: Page, url: string) {
  await page.goto('about:blank');
  await page.goto(url);
}

/** An app start, checked to be the app showing the stored demo document. */
async function appStart(
  page: Page,
  data: ReturnType<typeof watchData>,
): Promise<{ shown: number; working: number }> {
  data.sent.length = 0;
  await fromBlank(page, server.url + '/');
  const at = await paintedAt(page);
  const seen = await page.evaluate(() => ({
    bare: document.body.hasAttribute('data-bare'),
    origin: location.origin,
    menu: document.querySelector('.home-menu')?.textContent ?? '',
    picture: window.__fromPicture === true,
  }));
  if (seen.picture) fromPicture++;
  const menu = squeeze(seen.menu);
  if (seen.bare || seen.origin !== server.url || !MENU.every((label) => menu.includes(label)))
    throw new Error('an app start did not show the home menu of the stored document');
  // The kept picture may come before the request: it is checked once the app works.
  const working = await workingAt(page);
  const asked = `${DATA_PATH}?appId=2&dataVersion=${demo.dataVersion}`;
  if (!data.sent.some((u) => u.endsWith(asked)))
    throw new Error(`an app start did not ask with the stored version: ${data.sent.join(', ')}`);
  return { shown: at, working };
}

/** A reference start, checked to be the bare page from its own origin, with no app in it. */
async function bareStart(page: Page): Promise<number> {
  await fromBlank(page, BARE_URL);
  const at = await paintedAt(page);
  const seen = await page.evaluate(() => ({
    bare: document.body.hasAttribute('data-bare'),
    app: document.getElementById('root') !== null || document.querySelector('script') !== null,
    worker: navigator.serviceWorker?.controller != null,
    origin: location.origin,
  }));
  if (!seen.bare || seen.app || seen.worker || seen.origin !== bareServer.url)
    throw new Error('a reference start was not the bare page: ' + JSON.stringify(seen));
  return at;
}

/** Waits until the app is installed: the document stored and the service worker in control. */
async function installed(page: Page, data: ReturnType<typeof watchData>) {
  await page.goto(server.url + '/');
  await shownAt(page);
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
    timeout: 60_000,
  });
  // A start with the document stored asks with its version and gets "nonewdata".
  await appStart(page, data);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
let fromPicture = 0;
const warm: number[] = [];
const working: number[] = [];
const bare: number[] = [];
const silent: number[] = [];
const late: number[] = [];
let slowHome = 0;
let slowFiles = 0;
try {
  {
    const { context, page } = await phone();
    const data = watchData(page);
    await installed(page, data);
    await bareStart(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    data.replies.length = 0;
    fromPicture = 0;
    const replies: string[] = [];
    for (let run = 0; run < RUNS; run++) {
      const start = await appStart(page, data);
      // Read before the page is left: the browser lets a reply's body go
      // with the page, and it could no longer be checked.
      replies.push(...(await Promise.all(data.replies.splice(0))));
      warm.push(start.shown);
      working.push(start.working);
      bare.push(await bareStart(page));
    }
    const nothingNew = (t: string) => {
      try {
        return JSON.parse(t).nonewdata === true;
      } catch {
        return false;
      }
    };
    if (replies.length < RUNS || !replies.every(nothingNew))
      throw new Error(
        'the warm starts did not get "nonewdata" from the server: ' +
          replies.map((t) => t.slice(0, 40)).join(' | '),
      );

    server.setDataDelay(Infinity);
    // With the server slow or silent, the figure is the app working (the kept
    // picture shows as quickly as on any warm start).
    for (let run = 0; run < SLOW_RUNS; run++) silent.push((await appStart(page, data)).working);
    server.setDataDelay(7000);
    for (let run = 0; run < SLOW_RUNS; run++) late.push((await appStart(page, data)).working);
    server.setDataDelay(0);
    await context.close();
  }
  {
    // A first start: nothing stored, nothing cached, over the slow link.
    const { context, page } = await phone();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 400,
      downloadThroughput: 400_000 / 8,
      uploadThroughput: 400_000 / 8,
    });
    const data = watchData(page);
    await page.goto(server.url + '/');
    slowHome = await shownAt(page);
    if (!data.sent.some((u) => u.endsWith(`${DATA_PATH}?appId=2&dataVersion=-1`)))
      throw new Error('the slow first start was not a first start');
    const wanted = demo.downloadable.map((p) => '/documents/downloadable/' + p.split('/').pop());
    const deadline = Date.now() + 180_000;
    for (;;) {
      const held = await offlineFolder(page);
      if (wanted.every((f) => held.includes(f))) break;
      if (Date.now() > deadline) throw new Error('the demo files were not all stored: ' + held);
      await new Promise((r) => setTimeout(r, 100));
    }
    slowFiles = await page.evaluate(() => performance.now());
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
  await bareServer.close();
  await rm(work, { recursive: true, force: true });
}

// The median run: one slow start of the browser does not decide the figure.
const w = median(warm);
const b = median(bare);
console.log(`first page JS: ${(firstPageGzip / 1024).toFixed(1)} KB gzip`);
console.log(`warm start: ${w.toFixed(0)} ms`);
console.log(`bare logos page: ${b.toFixed(0)} ms`);
console.log(`warm start ratio: ${(w / b).toFixed(2)} x`);
console.log(
  `warm starts first drawn from the kept home picture: ${fromPicture} of ${warm.length + silent.length + late.length}`,
);
console.log(
  `warm start runs (app / bare): ${warm.map((x) => x.toFixed(0)).join(' ')} / ${bare.map((x) => x.toFixed(0)).join(' ')}`,
);
console.log(`warm start, the app's own home screen working: ${median(working).toFixed(0)} ms`);
console.log(
  `warm start, server never answers, home screen working: ${median(silent).toFixed(0)} ms`,
);
console.log(
  `warm start, server answers after 7 s, home screen working: ${median(late).toFixed(0)} ms`,
);
console.log(`first start on a slow link, home menu: ${slowHome.toFixed(0)} ms`);
console.log(`first start on a slow link, all demo files stored: ${slowFiles.toFixed(0)} ms`);
