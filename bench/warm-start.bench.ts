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
//   Each round starts both, in turn first, and the ratio is the median of the
//   rounds' own ratios: a round's two starts see the same load on the machine,
//   which moves both together, while the medians of the two series could come
//   from different moments. The ratio of the two medians is printed beside it:
//   in single runs on this (shared) machine the two have differed by up to
//   0.15 either way, which is the figure's own noise.
// - Warm start with a content server that never answers, and with one that
//   answers only after 7 s: the stored content must not wait for it.
//
// The warm starts are timed in a browser driven over a bare DevTools pipe (see
// barePage.ts), as a phone runs them: under Playwright the page records a stack
// for every Error it creates, and Playwright's own scripts run in each start.
// The same warm and bare starts under Playwright are printed beside them.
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
import { launchBare, type BarePage } from './barePage';
import { firstPageCode } from './firstPage';
import { paintedAt, shownAt, workingAt, WATCH_FOR_SHOWN } from './shown';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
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

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const nothingNew = (t: string) => {
  try {
    return JSON.parse(t).nonewdata === true;
  } catch {
    return false;
  }
};
const ASKED = `${DATA_PATH}?appId=2&dataVersion=${demo.dataVersion}`;

/** What the page at hand shows, to check a start for being what it names. */
const SEEN = `({
  href: location.href,
  origin: location.origin,
  bare: document.body?.hasAttribute('data-bare') ?? false,
  app: document.getElementById('root') !== null || document.querySelector('script') !== null,
  worker: navigator.serviceWorker?.controller != null,
  policyTag: document.querySelector('meta[http-equiv="Content-Security-Policy"]') !== null,
  menu: document.querySelector('.home-menu')?.textContent ?? '',
  picture: window.__fromPicture === true,
})`;
type Seen = {
  href: string;
  origin: string;
  bare: boolean;
  app: boolean;
  worker: boolean;
  policyTag: boolean;
  menu: string;
  picture: boolean;
};
/**
 * A warm start of the installed app: its page handed over by the service
 * worker (the policy as a header, the tag taken out), showing the stored
 * document's home menu.
 */
const showsStoredHome = (seen: Seen) => {
  const menu = squeeze(seen.menu);
  return (
    !seen.bare &&
    seen.worker &&
    !seen.policyTag &&
    seen.origin === server.url &&
    MENU.every((label) => menu.includes(label))
  );
};
const isBarePage = (seen: Seen) =>
  seen.bare && !seen.app && !seen.worker && seen.origin === bareServer.url;

/**
 * The page's data requests since the last `clear()`, from the browser's own
 * network events, and a way to read a reply once it has come.
 */
async function watchNetwork(page: BarePage) {
  type Sent = { url: string; done: Promise<boolean> };
  const sent = new Map<string, Sent>();
  const ends = new Map<string, (ok: boolean) => void>();
  page.on('Network.requestWillBeSent', (e: { requestId: string; request: { url: string } }) => {
    if (!e.request.url.includes(DATA_PATH) || sent.has(e.requestId)) return;
    sent.set(e.requestId, {
      url: e.request.url,
      done: new Promise((end) => ends.set(e.requestId, end)),
    });
  });
  page.on('Network.loadingFinished', (e: { requestId: string }) => ends.get(e.requestId)?.(true));
  page.on('Network.loadingFailed', (e: { requestId: string }) => ends.get(e.requestId)?.(false));
  await page.send('Network.enable');
  return {
    clear() {
      sent.clear();
      ends.clear();
    },
    urls: () => [...sent.values()].map((r) => r.url),
    /** The texts of the replies to the requests sent so far, once each has ended. */
    async replies(): Promise<string[]> {
      const texts: string[] = [];
      for (const [requestId, r] of sent) {
        if (!(await r.done)) {
          texts.push('(failed)');
          continue;
        }
        const body = await page.send<{ body: string; base64Encoded: boolean }>(
          'Network.getResponseBody',
          { requestId },
        );
        texts.push(body.base64Encoded ? Buffer.from(body.body, 'base64').toString() : body.body);
      }
      return texts;
    },
  };
}

/** The paint time of a start over the bare pipe (see paintedAt in shown.ts). */
async function paintedOverPipe(page: BarePage): Promise<number> {
  await page.waitFor('window.__shown !== undefined', 60_000, 100);
  try {
    await page.waitFor('window.__painted !== undefined', 10_000, 100);
  } catch {
    throw new Error('the start painted no home menu with both logos that the browser reported');
  }
  return page.evaluate<number>('window.__painted');
}

/**
 * An app start over the bare pipe, checked to be the app showing the stored
 * demo document and asking with its version; with `answered`, also that the
 * server's reply was "nonewdata".
 */
async function appStartOverPipe(
  page: BarePage,
  net: Awaited<ReturnType<typeof watchNetwork>>,
  answered: boolean,
): Promise<{ shown: number; working: number; picture: boolean }> {
  await page.goto('about:blank');
  net.clear();
  await page.goto(server.url + '/');
  const shown = await paintedOverPipe(page);
  const seen = await page.evaluate<Seen>(SEEN);
  if (!showsStoredHome(seen))
    throw new Error(
      'an app start was not the installed app showing the stored home menu: ' +
        JSON.stringify({ ...seen, menu: undefined }),
    );
  await page.waitFor('window.__working !== undefined', 60_000, 100);
  const working = await page.evaluate<number>('window.__working');
  if (!net.urls().some((u) => u.endsWith(ASKED)))
    throw new Error(`an app start did not ask with the stored version: ${net.urls().join(', ')}`);
  if (answered) {
    // Read before the page is left: the browser lets a reply's body go with the page.
    const replies = await net.replies();
    if (replies.length === 0 || !replies.every(nothingNew))
      throw new Error(
        'a warm start did not get "nonewdata" from the server: ' +
          replies.map((t) => t.slice(0, 40)).join(' | '),
      );
  }
  return { shown, working, picture: seen.picture };
}

/** A reference start over the bare pipe, checked to be the bare page from its own origin. */
async function bareStartOverPipe(page: BarePage): Promise<number> {
  await page.goto('about:blank');
  await page.goto(BARE_URL);
  const at = await paintedOverPipe(page);
  const seen = await page.evaluate<Seen>(SEEN);
  if (!isBarePage(seen))
    throw new Error('a reference start was not the bare page: ' + JSON.stringify(seen));
  return at;
}

/** The app and the bare page, in turn first from one round to the next. */
async function rounds<T>(app: () => Promise<T>, bare: () => Promise<number>) {
  const out: { app: T; bare: number }[] = [];
  for (let run = 0; run < RUNS; run++) {
    if (run % 2 === 0) {
      const a = await app();
      out.push({ app: a, bare: await bare() });
    } else {
      const b = await bare();
      out.push({ app: await app(), bare: b });
    }
  }
  return out;
}
/** The median app start over the median bare page. */
const ratioOfMedians = (rs: { app: { shown: number }; bare: number }[]) =>
  median(rs.map((r) => r.app.shown)) / median(rs.map((r) => r.bare));
/** The median of the rounds' own ratios, app over bare page. */
const pairedRatio = (rs: { app: { shown: number }; bare: number }[]) =>
  median(rs.map((r) => r.app.shown / r.bare));

let fromPicture = 0;
let starts = 0;
let warm: { app: { shown: number; working: number }; bare: number }[] = [];
const silent: number[] = [];
const late: number[] = [];

// The warm starts over the bare pipe, as a phone runs them.
const pipe = await launchBare(process.env.CHROMIUM_PATH ?? 'chromium');
try {
  const page = await pipe.newPage({
    width: 360,
    height: 740,
    deviceScaleFactor: 2,
    cpuRate: 4,
    initScript: WATCH_FOR_SHOWN,
  });
  const net = await watchNetwork(page);
  // Installed: the document stored and the service worker in control.
  await page.goto(server.url + '/');
  await page.waitFor('window.__shown !== undefined', 60_000);
  await page.waitFor('navigator.serviceWorker?.controller != null', 60_000);
  // The first warm start asks with the stored version and gets "nonewdata".
  await appStartOverPipe(page, net, true);
  await bareStartOverPipe(page);

  const counted = async (answered: boolean) => {
    const start = await appStartOverPipe(page, net, answered);
    starts++;
    if (start.picture) fromPicture++;
    return start;
  };
  warm = await rounds(
    () => counted(true),
    () => bareStartOverPipe(page),
  );
  // With the server slow or silent, the figure is the app working (the kept
  // picture shows as quickly as on any warm start).
  server.setDataDelay(Infinity);
  for (let run = 0; run < SLOW_RUNS; run++) silent.push((await counted(false)).working);
  server.setDataDelay(7000);
  for (let run = 0; run < SLOW_RUNS; run++) late.push((await counted(false)).working);
  server.setDataDelay(0);
} catch (e) {
  await Promise.all([server.close(), bareServer.close()]);
  await rm(work, { recursive: true, force: true });
  throw e;
} finally {
  await pipe.close();
}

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

/** An app start under Playwright, checked as the one over the pipe. */
async function appStart(
  page: Page,
  data: ReturnType<typeof watchData>,
): Promise<{ shown: number; working: number }> {
  data.sent.length = 0;
  data.replies.length = 0;
  await fromBlank(page, server.url + '/');
  const at = await paintedAt(page);
  const seen = (await page.evaluate(SEEN)) as Seen;
  if (!showsStoredHome(seen))
    throw new Error(
      'an app start was not the installed app showing the stored home menu: ' +
        JSON.stringify({ ...seen, menu: undefined }),
    );
  starts++;
  if (seen.picture) fromPicture++;
  // The kept picture may come before the request: it is checked once the app works.
  const working = await workingAt(page);
  if (!data.sent.some((u) => u.endsWith(ASKED)))
    throw new Error(`an app start did not ask with the stored version: ${data.sent.join(', ')}`);
  // Read before the page is left: the browser lets a reply's body go with the page.
  const replies = await Promise.all(data.replies);
  if (replies.length === 0 || !replies.every(nothingNew))
    throw new Error(
      'a warm start did not get "nonewdata" from the server: ' +
        replies.map((t) => t.slice(0, 40)).join(' | '),
    );
  return { shown: at, working };
}

/** A reference start under Playwright, checked as the one over the pipe. */
async function bareStart(page: Page): Promise<number> {
  await fromBlank(page, BARE_URL);
  const at = await paintedAt(page);
  const seen = (await page.evaluate(SEEN)) as Seen;
  if (!isBarePage(seen))
    throw new Error('a reference start was not the bare page: ' + JSON.stringify(seen));
  return at;
}

let inspected: { app: { shown: number; working: number }; bare: number }[] = [];
let slowHome = 0;
let slowFiles = 0;
try {
  {
    const { context, page } = await phone();
    const data = watchData(page);
    // Installed, then a first checked warm start.
    await page.goto(server.url + '/');
    await shownAt(page);
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
      timeout: 60_000,
    });
    await appStart(page, data);
    await bareStart(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    inspected = await rounds(
      () => appStart(page, data),
      () => bareStart(page),
    );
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

// Medians: one slow start of the browser does not decide a figure.
const ms = (x: number) => `${x.toFixed(0)} ms`;
const runs = (rs: { app: { shown: number }; bare: number }[]) =>
  `${rs.map((r) => r.app.shown.toFixed(0)).join(' ')} / ${rs.map((r) => r.bare.toFixed(0)).join(' ')}`;
console.log(`first page JS: ${(firstPageGzip / 1024).toFixed(1)} KB gzip`);
console.log(`warm start: ${ms(median(warm.map((r) => r.app.shown)))}`);
console.log(`bare logos page: ${ms(median(warm.map((r) => r.bare)))}`);
console.log(`warm start ratio: ${pairedRatio(warm).toFixed(2)} x`);
console.log(`warm start ratio of the medians: ${ratioOfMedians(warm).toFixed(2)} x`);
console.log(`warm start runs (app / bare): ${runs(warm)}`);
console.log(
  `warm start, the app's own home screen working: ${ms(median(warm.map((r) => r.app.working)))}`,
);
console.log(`warm start, under Playwright: ${ms(median(inspected.map((r) => r.app.shown)))}`);
console.log(`bare logos page, under Playwright: ${ms(median(inspected.map((r) => r.bare)))}`);
console.log(`warm start ratio, under Playwright: ${pairedRatio(inspected).toFixed(2)} x`);
console.log(
  `warm start ratio of the medians, under Playwright: ${ratioOfMedians(inspected).toFixed(2)} x`,
);
console.log(`warm start runs under Playwright (app / bare): ${runs(inspected)}`);
console.log(`warm starts first drawn from the kept home picture: ${fromPicture} of ${starts}`);
console.log(`warm start, server never answers, home screen working: ${ms(median(silent))}`);
console.log(`warm start, server answers after 7 s, home screen working: ${ms(median(late))}`);
console.log(`first start on a slow link, home menu: ${ms(slowHome)}`);
console.log(`first start on a slow link, all demo files stored: ${ms(slowFiles)}`);
