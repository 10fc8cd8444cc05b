// Lighthouse on the built web app with the demo content, mobile preset (the
// default: a mid-range phone, simulated slow 4G and a slowed CPU), five runs
// each in a fresh browser, the median of each category printed. Then the
// offline warm start: after one visit the service worker holds the app and the
// device holds the content, and the app is started again with the network off;
// timed from the start of the navigation to the first frame that shows the
// home menu with both logos, the CPU slowed down four times as in the warm
// start benchmark.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright';
import { chromiumArgs } from '../scripts/chromium.mjs';
import { startServer } from '../server/index.mjs';
import { offlineFolder } from '../tests/e2e/offlineFolder';
import { shownAt, WATCH_FOR_SHOWN } from './shown';

const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 5);
const START_RUNS = Number(process.env.BENCH_RUNS ?? 7);
const appDir = process.env.BENCH_DIST ?? 'dist';
const chromePath = process.env.CHROMIUM_PATH;
const isRoot = process.getuid?.() === 0;
const flags = ['--headless=new', ...chromiumArgs, ...(isRoot ? ['--no-sandbox'] : [])];

const CATEGORIES = [
  ['performance', 'performance'],
  ['accessibility', 'accessibility'],
  ['best-practices', 'best practices'],
] as const;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

async function lighthouseRun(url: string): Promise<Record<string, number>> {
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags, logLevel: 'error' });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: CATEGORIES.map(([id]) => id),
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { categories, runtimeError } = result.lhr;
    if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.code} ${runtimeError.message}`);
    const scores: Record<string, number> = {};
    for (const [id] of CATEGORIES) {
      const score = categories[id]?.score;
      if (typeof score !== 'number') throw new Error(`Lighthouse scored no ${id}`);
      scores[id] = Math.round(score * 100);
    }
    if (process.env.BENCH_VERBOSE) {
      for (const [id] of CATEGORIES)
        for (const ref of categories[id].auditRefs) {
          const audit = result.lhr.audits[ref.id];
          if (ref.weight > 0 && audit.score !== null && audit.score < 1)
            console.error(`  ${id}: ${ref.id} ${audit.score} ${audit.displayValue ?? ''}`);
        }
    }
    return scores;
  } finally {
    chrome.kill();
  }
}

async function offlineWarmStart(url: string): Promise<number> {
  const browser = await chromium.launch({
    executablePath: chromePath,
    args: [...chromiumArgs, ...(isRoot ? ['--no-sandbox'] : [])],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 360, height: 740 },
      deviceScaleFactor: 2.75,
      isMobile: true,
      hasTouch: true,
      locale: 'cs-CZ',
    });
    await context.addInitScript(WATCH_FOR_SHOWN);
    const page = await context.newPage();
    await page.goto(url + '/');
    await page.locator('.home-menu button').first().waitFor();
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.waitForFunction(() => !!navigator.serviceWorker.controller);
    const deadline = Date.now() + 30_000;
    while ((await offlineFolder(page)).length < 3) {
      if (Date.now() > deadline) throw new Error('the demo files never reached the offline folder');
      await page.waitForTimeout(100);
    }
    await context.setOffline(true);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const times: number[] = [];
    for (let run = 0; run < START_RUNS; run++) {
      await page.reload();
      times.push(await shownAt(page));
    }
    // Every start really came from the service worker, with no network.
    if (!(await page.evaluate(() => !!navigator.serviceWorker.controller)))
      throw new Error('the offline starts were not served by the service worker');
    return median(times);
  } finally {
    await browser.close();
  }
}

const dataDir = await mkdtemp(join(tmpdir(), 'bench-lighthouse-'));
const server = await startServer({ port: 0, appDir, dataDir });
try {
  const runs: Record<string, number>[] = [];
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) runs.push(await lighthouseRun(server.url + '/'));
  for (const [id, name] of CATEGORIES)
    console.log(`lighthouse ${name}: ${median(runs.map((r) => r[id]))}`);
  console.log(`offline warm start: ${(await offlineWarmStart(server.url)).toFixed(0)} ms`);
} finally {
  await server.close();
  await rm(dataDir, { recursive: true, force: true });
}
