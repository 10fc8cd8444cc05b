// A large app data document: 5 MB with 5,000 organisations. How long it takes
// to decode, to store in the web store (IndexedDB, in Chromium) and in the
// native preferences store (over a stand-in for the plugin), and, in the built
// app on a phone-sized Chromium with the CPU slowed down four times, the
// longest task from the start of the navigation (the app's own boot included)
// until the document is stored and the home screen has built its search
// index, on a first start and on a warm start with the document stored, and
// the time to open the page with the most cards, all of them built.
//
// The starts are timed in a browser driven over a bare DevTools pipe (see
// barePage.ts): under Playwright the page records a full stack for every Error
// it creates, which makes React DOM's module code 80-160 ms longer than on a
// phone. The same starts under Playwright are printed beside them.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright';
import { launchBare } from './barePage';
import { startServer } from '../server/index.mjs';
import { NativePreferences } from '../src/platform/preferences';
import { decodeJson } from '../src/utils/json';

declare global {
  interface Window {
    /** Long tasks so far: [start, duration]. */
    __tasks?: [number, number][];
    /** When the data request went out, and its address. */
    __dataAt?: number;
    __dataUrl?: string;
  }
}

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
/** How many times each run opens the biggest page, each time after a warm start of its own. */
const PAGE_OPENS = Number(process.env.BENCH_PAGE_OPENS ?? 3);
const appDir = process.env.BENCH_DIST ?? 'dist';
const ORGS = 5000;
const SECTIONS = 8;
/** The first section holds this many of the organisations: the biggest page. */
const BIGGEST = 1200;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const services = [
  'Odborné sociální poradenství',
  'Pečovatelská služba',
  'Denní stacionář',
  'Chráněné bydlení',
];

function largeDocument(): string {
  const moduly: Record<string, unknown>[] = [];
  for (let s = 1; s <= SECTIONS; s++)
    moduly.push({
      id: s,
      parent_id: 0,
      typ_modulu: 'modul_sekce',
      poradi: s,
      jmeno: 'Oblast ' + s,
    });
  for (let i = 0; i < ORGS; i++)
    moduly.push({
      id: 1000 + i,
      parent_id: i < BIGGEST ? 1 : 2 + (i % (SECTIONS - 1)),
      typ_modulu: 'modul_organizace',
      poradi: i,
      jmeno: 'Organizace ' + i,
      sluzba: services[i % 4] + ' ' + i,
      organizace: 'Centrum sociálních služeb Horní Ves, z. ú. č. ' + i,
      adresa: 'Náměstí Míru ' + (i % 120) + '/3, 586 01 Jihlava, 1. patro',
      telefon: '+420 567 ' + (100 + (i % 900)) + ' 456, 731 222 333',
      web: 'www.css-horni-ves' + i + '.cz',
      email: 'info' + i + '@css-horni-ves.cz',
      cilova_skupina:
        'Senioři, rodiny s dětmi, osoby se zdravotním postižením ve věku 18–99 let. Provoz po–pá 7.30–15.30. ' +
        'Služba je poskytována terénní i ambulantní formou, bezplatně a s respektem k soukromí klientů. '.repeat(
          5,
        ),
      poznamka: 'Kapacita ' + (i % 40) + ' míst; ' + 'x'.repeat(i % 50),
    });
  return JSON.stringify({
    nonewdata: false,
    dataVersion: 42,
    useEnterPassword: false,
    downloadable: [],
    moduly,
  });
}

// Runs in every document before its own scripts: notes every long task, and
// the data request's address. Kept as text so that both drivers run it as written.
const WATCH_TASKS = `(() => {
  const tasks = (window.__tasks = []);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const fetch = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    if (window.__dataAt === undefined && url.includes('get-app-data.php')) {
      window.__dataAt = performance.now();
      window.__dataUrl = url;
    }
    return fetch(input, init);
  };
})();`;
const LONGEST = `Math.max(0, ...window.__tasks.map(([, d]) => d))`;
const HOME_SHOWN = `!!document.querySelector('.home-menu button')`;
// The document is stored in the background; the intro's work ends with it.
const STORED = `new Promise((done) => {
  const open = indexedDB.open('app-preferences');
  open.onerror = () => done(false);
  open.onsuccess = () => {
    const db = open.result;
    if (!db.objectStoreNames.contains('prefs')) return done(false);
    const get = db.transaction('prefs').objectStore('prefs').get('data_version');
    get.onsuccess = () => done(get.result === 42);
    get.onerror = () => done(false);
  };
})`;
/** After the home screen: the search index and the other work it leaves for idle moments. */
const IDLE_WORK_MS = 1500;

const text = largeDocument();
const mb = Buffer.byteLength(text) / 1024 / 1024;
if (mb < 5) throw new Error(`the document is ${mb.toFixed(1)} MB, not 5`);

// Decoding, as the data loader does with every new document.
const decodeTimes: number[] = [];
for (let r = 0; r < 7; r++) {
  const t = performance.now();
  decodeJson(text);
  decodeTimes.push(performance.now() - t);
}

// The native store through its plugin stand-in: write, then a new run loads it.
const nativeTimes: number[] = [];
for (let r = 0; r < 5; r++) {
  const saved = new Map<string, string>();
  const plugin = {
    keys: async () => ({ keys: [...saved.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: saved.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void saved.set(key, value),
  };
  const t = performance.now();
  const store = await new NativePreferences(plugin).open();
  await store.setString('data', text);
  await store.setInt('data_version', 42);
  const again = await new NativePreferences(plugin).open();
  if (again.getString('data') !== text || again.getInt('data_version') !== 42)
    throw new Error('the native store lost the document');
  nativeTimes.push(performance.now() - t);
}

const work = await mkdtemp(join(tmpdir(), 'bench-large-'));
const docPath = join(work, 'app-data.json');
await writeFile(docPath, text);
const server = await startServer({
  port: 0,
  appDir,
  document: docPath,
  files: work,
  dataDir: join(work, 'data'),
});
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH,
  args: ['--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
});

const webStoreTimes: number[] = [];
const introLongest: number[] = [];
const warmLongest: number[] = [];
const inspectedIntro: number[] = [];
const inspectedWarm: number[] = [];
const pageTimes: number[] = [];
const pageLongest: number[] = [];
const pageWaits: number[] = [];
const pageLoads: number[] = [];
/**
 * How long each renderer's main thread has so far waited for a CPU, in ms, by
 * process (the kernel's own count; nothing where it cannot be read). The 4x
 * slowdown holds the page's thread on its CPU, spinning, for the three
 * quarters of the time it does not let it work, so its CPU time tells
 * nothing; the time it was ready and had no CPU is what a loaded machine adds
 * to the figures.
 */
async function cpuWaits(): Promise<Map<number, number>> {
  const waits = new Map<number, number>();
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  await cdp.detach();
  for (const { type, id } of processInfo)
    if (type === 'renderer')
      await readFile(`/proc/${id}/task/${id}/schedstat`, 'utf8').then(
        (stat) => waits.set(id, Number(stat.split(' ')[1]) / 1e6),
        () => undefined,
      );
  return waits;
}
try {
  // The two starts, as a phone runs them: over a bare DevTools pipe.
  const bare = await launchBare(process.env.CHROMIUM_PATH ?? 'chromium');
  try {
    for (let r = 0; r < RUNS; r++) {
      const page = await bare.newPage({
        width: 360,
        height: 740,
        deviceScaleFactor: 2,
        cpuRate: 4,
        initScript: WATCH_TASKS,
      });
      // A fresh context: nothing stored, so this is a first start.
      await page.goto(server.url + '/');
      await page.waitFor(HOME_SHOWN, 120_000);
      if (!(await page.evaluate<string>(`window.__dataUrl ?? ''`)).endsWith('&dataVersion=-1'))
        throw new Error('the first start did not ask as a device with nothing stored');
      await page.waitFor(STORED, 120_000);
      await new Promise((r) => setTimeout(r, IDLE_WORK_MS));
      introLongest.push(await page.evaluate<number>(LONGEST));

      await page.goto(server.url + '/');
      await page.waitFor(HOME_SHOWN, 120_000);
      await new Promise((r) => setTimeout(r, IDLE_WORK_MS));
      if (!(await page.evaluate<string>(`window.__dataUrl ?? ''`)).endsWith('&dataVersion=42'))
        throw new Error('the warm start did not ask with the stored version');
      warmLongest.push(await page.evaluate<number>(LONGEST));
      await page.close();
    }
  } finally {
    await bare.close();
  }

  for (let r = 0; r < RUNS; r++) {
    const context = await browser.newContext({
      viewport: { width: 360, height: 740 },
      deviceScaleFactor: 2,
    });
    await context.addInitScript(WATCH_TASKS);
    /** The longest task that ended after `from`. */
    const longestSince = (from: number) =>
      page.evaluate(
        (from) =>
          Math.max(0, ...window.__tasks!.filter(([s, d]) => s + d > from).map(([, d]) => d)),
        from,
      );
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    // The first start: the intro screen fetches, decodes and stores 5 MB.
    await page.goto(server.url + '/');
    await page.locator('.home-menu button').first().waitFor({ timeout: 120_000 });
    // The document is stored in the background; the intro's work ends with it.
    await page.waitForFunction(STORED, undefined, { timeout: 120_000, polling: 200 });
    // And the search index that the home screen builds when the page is idle.
    await page.waitForTimeout(IDLE_WORK_MS);
    inspectedIntro.push(await longestSince(0));

    // A warm start with the document stored: the server answers "nonewdata".
    await page.goto(server.url + '/');
    await page.locator('.home-menu button').first().waitFor({ timeout: 120_000 });
    await page.waitForTimeout(IDLE_WORK_MS);
    if (!(await page.evaluate(() => window.__dataUrl ?? '')).endsWith('&dataVersion=42'))
      throw new Error('the warm start did not ask with the stored version');
    inspectedWarm.push(await longestSince(0));

    // The biggest page, opened once after each of a few warm starts: its
    // figures are the medians of all of them, as a single open on a shared
    // machine can be twice as slow as the next.
    for (let open = 0; open < PAGE_OPENS; open++) {
      if (open > 0) {
        await page.goto(server.url + '/');
        await page.locator('.home-menu button').first().waitFor({ timeout: 120_000 });
        await page.waitForTimeout(IDLE_WORK_MS);
      }
      // The biggest page: from the tap to the last card built. The page watches
      // for itself (no polling from here, which would run on the page's thread),
      // from the finger down to the list no longer busy and one frame drawn after.
      const built = page.evaluate(
        () =>
          new Promise<{ tap: number; built: number; drawn: number }>((done) => {
            let tap = NaN;
            document.addEventListener('pointerdown', (e) => (tap = e.timeStamp), {
              capture: true,
              once: true,
            });
            const watch = new MutationObserver(() => {
              const list = document.querySelector('.nav-page:last-child .page-content');
              if (!list || list.hasAttribute('aria-busy') || !list.querySelector('.org-card'))
                return;
              watch.disconnect();
              const at = performance.now();
              requestAnimationFrame(() =>
                setTimeout(() => done({ tap, built: at, drawn: performance.now() }), 0),
              );
            });
            watch.observe(document.body, {
              subtree: true,
              childList: true,
              attributes: true,
              attributeFilter: ['aria-busy'],
            });
          }),
      );
      // A tap at the tile's middle. (A locator's click would also run
      // Playwright's own check of what is under the pointer on the page's thread,
      // in the tap's task.)
      const box = await page.getByText('OBLAST 1', { exact: true }).boundingBox();
      if (!box) throw new Error('the home screen has no tile OBLAST 1');
      // The pointer is over the tile before the tap, as a finger is: hovering is no part of it.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.waitForTimeout(300);
      const waitedBefore = await cpuWaits();
      pageLoads.push(loadavg()[0]);
      await page.mouse.down();
      await page.mouse.up();
      const { tap, built: builtAt, drawn } = await built;
      // The page's thread is the renderer's that waited longest meanwhile.
      const waitedAfter = await cpuWaits();
      if (waitedAfter.size > 0)
        pageWaits.push(
          Math.max(0, ...[...waitedAfter].map(([id, w]) => w - (waitedBefore.get(id) ?? w))),
        );
      // It measured the whole page: every card, each with its name, its rows and its actions.
      const cards = await page.evaluate(() =>
        Array.from(
          document.querySelectorAll('.nav-page:last-child .page-content .org-card'),
          (c) => ({
            title: c.querySelector('.org-title')?.textContent ?? '',
            rows: c.querySelectorAll('button.org-row').length,
            actions: c.querySelectorAll('.org-actions button').length,
          }),
        ),
      );
      const names = new Set(cards.map((c) => c.title));
      if (cards.length !== BIGGEST || names.size !== BIGGEST)
        throw new Error(
          `the page shows ${cards.length} cards (${names.size} names), not ${BIGGEST}`,
        );
      for (let i = 0; i < BIGGEST; i++)
        if (!names.has(services[i % 4] + ' ' + i)) throw new Error(`no card for organisation ${i}`);
      // Address, two numbers, web and e-mail; keep, share and save as a contact.
      const incomplete = cards.find((c) => c.rows !== 5 || c.actions !== 3);
      if (incomplete) throw new Error(`the card ${JSON.stringify(incomplete)} is not complete`);
      pageTimes.push(builtAt - tap);
      pageLongest.push(
        await page.evaluate(
          ([from, to]) =>
            Math.max(
              0,
              ...window.__tasks!.filter(([s, d]) => s + d > from && s < to).map(([, d]) => d),
            ),
          [tap, drawn],
        ),
      );
    }

    // The web store on its own, without the slowdown: one put of the document text.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    webStoreTimes.push(
      await page.evaluate(
        (t) =>
          new Promise<number>((done, fail) => {
            const open = indexedDB.open('bench-store', 1);
            open.onupgradeneeded = () => open.result.createObjectStore('prefs');
            open.onsuccess = () => {
              const start = performance.now();
              const tx = open.result.transaction('prefs', 'readwrite');
              tx.objectStore('prefs').put(t, 'data');
              tx.oncomplete = () => done(performance.now() - start);
              tx.onabort = () => fail(tx.error);
            };
            open.onerror = () => fail(open.error);
          }),
        text,
      ),
    );
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
  await rm(work, { recursive: true, force: true });
}

console.log(`large document size: ${mb.toFixed(1)} MB`);
console.log(`large document decode: ${median(decodeTimes).toFixed(0)} ms`);
console.log(`large document native store: ${median(nativeTimes).toFixed(0)} ms`);
console.log(`large document web store: ${median(webStoreTimes).toFixed(0)} ms`);
console.log(`large document first start longest task: ${median(introLongest).toFixed(0)} ms`);
console.log(`large document warm start longest task: ${median(warmLongest).toFixed(0)} ms`);
console.log(
  `large document first start longest task, under Playwright: ${median(inspectedIntro).toFixed(0)} ms`,
);
console.log(
  `large document warm start longest task, under Playwright: ${median(inspectedWarm).toFixed(0)} ms`,
);
console.log(
  `large document biggest page ${BIGGEST} cards all built: ${median(pageTimes).toFixed(0)} ms`,
);
console.log(
  `large document biggest page longest task, tap to built: ${median(pageLongest).toFixed(0)} ms`,
);
// Each open, in the order run: how far they spread says how steady the machine was.
console.log(
  `large document biggest page, each open: ${pageTimes.map((t, i) => `${t.toFixed(0)}/${pageLongest[i].toFixed(0)}`).join(' ')} ms (built/longest task)`,
);
// How far a loaded machine can have stretched the two figures above: a run
// beside other heavy work is compared with one of the same load only.
// Read per renderer, not tied to the page's own: the longest wait of any
// renderer's main thread, the page's among them, is an upper bound of its own.
console.log(
  pageWaits.length > 0
    ? `large document biggest page, longest wait for a CPU of a renderer's main thread: ${median(pageWaits).toFixed(0)} ms`
    : 'large document biggest page, wait for a CPU: not readable on this machine',
);
console.log(`large document biggest page, load average: ${median(pageLoads).toFixed(1)}`);
