// The content page of a section with 1,000 organisation cards, opened as the
// app opens it, on a phone-sized Chromium with the CPU slowed down four times:
// the time from the tap that pushes the page to the first frame drawn with its
// first cards, to the last card shown (the others are appended in short
// batches after that frame), and the longest task meanwhile.
// The page is a small entry of its own (bench/org-cards/), built here.
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright';
import { build, preview } from 'vite';
import { readSettings } from '../scripts/settings.mjs';

declare global {
  interface Window {
    __result?: { settled: number; built: number; longestTask: number };
  }
}

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const outDir = resolve('.tmp/bench-org-cards');

await build({
  configFile: false,
  root: resolve('bench/org-cards'),
  base: './',
  logLevel: 'error',
  plugins: [react()],
  define: { __APP_SETTINGS__: JSON.stringify(readSettings()) },
  build: { outDir, emptyOutDir: true, target: 'es2022' },
});

const server = await preview({
  configFile: false,
  root: resolve('bench/org-cards'),
  logLevel: 'error',
  build: { outDir },
  preview: { host: '127.0.0.1', port: 0, strictPort: false },
});
const url = server.resolvedUrls?.local[0];
if (!url) throw new Error('preview server has no address');

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH,
  args: ['--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
});
const settled: number[] = [];
const longest: number[] = [];
const built: number[] = [];
try {
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({
      viewport: { width: 360, height: 740 },
      deviceScaleFactor: 2,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(url);
    await page.locator('#open').waitFor();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.locator('#open').click();
    await page.waitForFunction(() => window.__result !== undefined, undefined, { timeout: 60_000 });
    const r = await page.evaluate(() => ({
      ...window.__result!,
      cards: document.querySelectorAll('.org-card').length,
    }));
    if (r.cards !== 1000) throw new Error(`page shows ${r.cards} cards, not 1000`);
    settled.push(r.settled);
    longest.push(r.longestTask);
    built.push(r.built);
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}

// The median run: one slow start of the browser does not decide the figure.
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
console.log(`org cards 1000 settled: ${median(settled).toFixed(0)} ms`);
console.log(`org cards 1000 all built: ${median(built).toFixed(0)} ms`);
console.log(`org cards 1000 longest task: ${median(longest).toFixed(0)} ms`);
