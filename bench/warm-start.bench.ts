// Warm start: the demo document is already stored on the device and the server
// answers "nonewdata". Measured in a phone-sized Chromium with the CPU slowed
// down four times, from the start of the navigation to the first frame that
// shows the home menu with both logos, side by side in the same run with a bare
// static page that shows only the same two logos. The ratio is what counts:
// it shows what the app costs over the pictures a start must draw anyway.
import { cp, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright';
import { startServer } from '../server/index.mjs';
import { shownAt, WATCH_FOR_SHOWN } from './shown';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const appDir = process.env.BENCH_DIST ?? 'dist';

// The same two logos as the home screen, at the same width and gaps.
const BARE = `<!doctype html><html lang="cs"><head><meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{margin:0;display:flex;flex-direction:column;align-items:center;padding-top:50px;gap:20px}
img{display:block;width:60vw;height:auto}</style></head>
<body data-bare=""><img src="assets/images/vuz_barevne.png" alt="Logo zřizovatele">
<img src="assets/images/logo_kavrin.png" alt="Logo aplikace"></body></html>`;

async function timeStart(page: Page, url: string): Promise<number> {
  await page.goto(url);
  return shownAt(page);
}

// The bare page is served from a copy of the app folder, by the same server and
// with the same headers as the app itself.
const work = await mkdtemp(join(tmpdir(), 'bench-warm-'));
const served = join(work, 'app');
await cp(appDir, served, { recursive: true });
await writeFile(join(served, 'bare-logos.html'), BARE);
const dataDir = join(work, 'data');
const server = await startServer({ port: 0, appDir: served, dataDir });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH,
  args: ['--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
});
const warm: number[] = [];
const bare: number[] = [];
try {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
  });
  await context.addInitScript(WATCH_FOR_SHOWN);
  const page = await context.newPage();
  const replies: string[] = [];
  page.on('response', (r) => {
    if (r.url().includes('/device-data-loader/get-app-data.php'))
      void r.text().then(
        (t) => replies.push(t),
        () => {},
      );
  });
  // First start: the document arrives and is stored; pictures get cached.
  await timeStart(page, server.url + '/');
  await timeStart(page, server.url + '/bare-logos.html');
  await page.waitForTimeout(1000);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  replies.length = 0;
  for (let run = 0; run < RUNS; run++) {
    warm.push(await timeStart(page, server.url + '/'));
    bare.push(await timeStart(page, server.url + '/bare-logos.html'));
  }
  await page.waitForTimeout(200);
  if (!replies.length || !replies.every((t) => JSON.parse(t).nonewdata === true)) {
    throw new Error('the warm starts did not get "nonewdata" from the server');
  }
  await context.close();
} finally {
  await browser.close();
  await server.close();
  await rm(work, { recursive: true, force: true });
}

// The median run: one slow start of the browser does not decide the figure.
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const w = median(warm);
const b = median(bare);
console.log(`warm start: ${w.toFixed(0)} ms`);
console.log(`bare logos page: ${b.toFixed(0)} ms`);
console.log(`warm start ratio: ${(w / b).toFixed(2)} x`);
