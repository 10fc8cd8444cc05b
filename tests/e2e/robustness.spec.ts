// The real app under pressure: an update that does not fit in the storage the
// browser grants, and hostile content (an XSS corpus, hostile names and
// addresses) served by the content server.
import { randomBytes } from 'node:crypto';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { HOSTILE_NAMES, PROBE, XSS_PAYLOADS } from '../../src/robustness/xssCorpus';
import { expect, test } from './fixtures';

const DEMO_DOC = 'server/content/app-data.json';
const DEMO_FILES = 'server/content/files';
const MENU = ['O aplikaci', 'Sociální služby', 'Zdravotní péče', 'Krizová pomoc'];

let work: string;
test.beforeEach(async () => {
  work = await mkdtemp(join(tmpdir(), 'e2e-robust-'));
});
test.afterEach(async () => {
  await rm(work, { recursive: true, force: true });
});

/** The keys of one IndexedDB store of the app, with the values' sizes or values. */
function readStore(page: Page, db: string, store: string) {
  return page.evaluate(
    ([db, store]) =>
      new Promise<Record<string, unknown>>((done) => {
        const open = indexedDB.open(db);
        open.onerror = () => done({});
        open.onsuccess = () => {
          const d = open.result;
          if (!d.objectStoreNames.contains(store)) return done({});
          const os = d.transaction(store).objectStore(store);
          const keys = os.getAllKeys();
          const values = os.getAll();
          values.onsuccess = () => {
            const out: Record<string, unknown> = {};
            (keys.result as string[]).forEach((k, i) => {
              const v = values.result[i] as unknown;
              out[k] =
                typeof v === 'string' && v.length > 200
                  ? 'text of ' + v.length
                  : v instanceof Object && 'data' in v
                    ? 'file of ' + (v.data as Blob).size
                    : v;
            });
            done(out);
          };
          values.onerror = () => done({});
        };
      }),
    [db, store],
  );
}

async function expectHome(page: Page) {
  for (const name of MENU) await expect(page.getByText(name).first()).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

test('an update larger than the storage left fails quietly; the previous content and files stay usable', async ({
  page,
  context,
  demo,
}) => {
  // The server reads its document at every request, so it can be swapped under the same origin.
  const docPath = join(work, 'app-data.json');
  const filesDir = join(work, 'files');
  await cp(DEMO_FILES, filesDir, { recursive: true });
  const demoText = await readFile(DEMO_DOC, 'utf8');
  await writeFile(docPath, demoText);
  const server = await demo.start({ document: docPath, files: filesDir });

  await page.goto(server.url + '/');
  await expectHome(page);
  await expect
    .poll(async () => Object.keys(await readStore(page, 'app-files', 'entries')).sort())
    .toEqual([
      '/documents/downloadable',
      '/documents/downloadable/dobrovolnici.png',
      '/documents/downloadable/krajina.png',
      '/documents/downloadable/letak.pdf',
    ]);
  await expect
    .poll(async () => (await readStore(page, 'app-preferences', 'prefs'))['data_version'])
    .toBe(7);
  const filesBefore = await readStore(page, 'app-files', 'entries');

  // Version 8: a new menu name, a picture dropped, a new file, and 4 MB more text
  // (random, so that the browser's compression of stored values cannot shrink it).
  const next = JSON.parse(demoText);
  next.dataVersion = 8;
  next.moduly[0].jmeno = 'Nová verze';
  next.downloadable = ['app-data/2/letak.pdf', 'app-data/2/krajina.png', 'app-data/2/velky.bin'];
  next.vypln = randomBytes(3 * 1024 * 1024).toString('base64');
  await writeFile(join(filesDir, 'app-data/2/velky.bin'), randomBytes(3 * 1024 * 1024));
  await writeFile(docPath, JSON.stringify(next));

  // The browser grants only a little more than what is stored now. Chromium
  // takes the override (its own usage and quota figures show it) but does not
  // refuse IndexedDB writes beyond it, so the page refuses them the way a full
  // store does: the transaction is aborted.
  const cdp = await context.newCDPSession(page);
  const { usage } = await cdp.send('Storage.getUsageAndQuota', { origin: server.url });
  const room = 256 * 1024;
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: server.url, quotaSize: usage + room });
  await context.addInitScript((room) => {
    const size = (v: unknown): number =>
      typeof v === 'string'
        ? v.length * 2
        : v instanceof Blob
          ? v.size
          : v !== null && typeof v === 'object' && 'data' in v && v.data instanceof Blob
            ? v.data.size
            : 0;
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, value, key) {
      const request = put.call(this, value, key);
      if (size(value) > room) {
        // Counted once the app's own handlers of the refusal have run.
        this.transaction.addEventListener('abort', () => {
          const w = window as unknown as { __refused?: number };
          w.__refused = (w.__refused ?? 0) + 1;
        });
        this.transaction.abort();
      }
      return request;
    };
  }, room);

  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const replies: number[] = [];
  page.on('response', (r) => {
    if (r.url().includes('get-app-data.php')) replies.push(r.status());
  });
  await page.reload();
  // The new document arrives...
  await expect.poll(() => replies).toEqual([200]);
  // ...and this run shows it, but it cannot be stored.
  await expect(page.getByText('Nová verze', { exact: false }).first()).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  // The write of the new text is refused. What the app does next with the
  // store (a version written after a text that was not) is asked for before
  // these reads, which the store answers after it.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __refused?: number }).__refused ?? 0))
    .toBeGreaterThan(0);
  expect(await readStore(page, 'app-preferences', 'prefs')).toMatchObject({ data_version: 7 });
  expect(await readStore(page, 'app-files', 'entries')).toEqual(filesBefore);

  // The next start without the server: the previous document, whole, with its files.
  server.setOffline(true);
  await page.reload();
  await expectHome(page);
  await expect(page.getByText('Nová verze')).toHaveCount(0);
  await expect(page.getByRole('alert')).toHaveCount(0);
  await page.getByText('O aplikaci').first().click();
  await expect(page.locator('.image-card[data-state="shown"]')).toBeVisible();
  await expect
    .poll(() =>
      page.locator('.image-card img').evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0);
  expect(await readStore(page, 'app-files', 'entries')).toEqual(filesBefore);
  expect(errors).toEqual([]);
});

/**
 * Resolves once every image on the page has loaded or failed, and a
 * `javascript:` link of the test's own has run or been refused by the page's
 * policy: the browser takes such links in the order they were pressed, so
 * every link pressed before it has had its turn. (Refusals of hostile code
 * come first at worst; those never run.)
 */
async function pressedLinksAndImagesDone(page: Page) {
  await page.evaluate(async () => {
    await Promise.all(
      [...document.querySelectorAll('img')].map((img) =>
        img.complete
          ? undefined
          : new Promise((done) => {
              img.addEventListener('load', done, { once: true });
              img.addEventListener('error', done, { once: true });
            }),
      ),
    );
    await new Promise<void>((resolve) => {
      const w = window as unknown as { __followed?: () => void };
      const done = () => {
        document.removeEventListener('securitypolicyviolation', done);
        delete w.__followed;
        resolve();
      };
      w.__followed = done;
      document.addEventListener('securitypolicyviolation', done);
      const a = document.createElement('a');
      a.href = 'javascript:void window.__followed()';
      document.body.append(a);
      a.click();
      a.remove();
    });
  });
}

/** A document whose every visible text is hostile. */
function hostileDocument(): string {
  const moduly: Record<string, unknown>[] = [
    { id: 1, parent_id: 0, typ_modulu: 'modul_sekce', poradi: 1, jmeno: 'Texty' },
    { id: 2, parent_id: 0, typ_modulu: 'modul_sekce', poradi: 2, jmeno: 'Jména' },
    ...HOSTILE_NAMES.map((jmeno, i) => ({
      id: 3 + i,
      parent_id: 0,
      typ_modulu: 'modul_sekce',
      poradi: 3 + i,
      jmeno,
    })),
  ];
  XSS_PAYLOADS.forEach((obsah, i) =>
    moduly.push({ id: 100 + i, parent_id: 1, typ_modulu: 'modul_obsah', poradi: i, obsah }),
  );
  [...HOSTILE_NAMES, ...XSS_PAYLOADS.slice(0, 40)].forEach((text, i) =>
    moduly.push({
      id: 1000 + i,
      parent_id: 2,
      typ_modulu: i % 4 === 3 ? 'modul_formular' : 'modul_organizace',
      poradi: i,
      jmeno: text,
      sluzba: text,
      organizace: text,
      web: ['javascript:' + PROBE + '(1)', ' JavaScript:x', 'data:text/html,x', 'vbscript:x'][
        i % 4
      ],
      email: text,
      osobni_udaje_nadpis: text,
      osobni_udaje: 'javascript:' + PROBE + '(1)',
      fields: [{ typ: 'text', nazev: text, poradi: 1, required: 1 }],
    }),
  );
  moduly.push({
    id: 9000,
    parent_id: 2,
    typ_modulu: 'modul_kontakt_block',
    poradi: 999,
    kontakt_odkaz: 'javascript:' + PROBE + '(1)',
    kontakt_telefon: '<img src=x onerror=' + PROBE + '(1)>',
    kontakt_lat: '"><script>' + PROBE + '(1)</script>',
  });
  return JSON.stringify({ nonewdata: false, dataVersion: 1, downloadable: [], moduly });
}

test(`hostile content in the real app runs nothing: ${XSS_PAYLOADS.length} rich-text payloads, hostile names, captions and addresses`, async ({
  page,
  demo,
}) => {
  const docPath = join(work, 'app-data.json');
  await writeFile(docPath, hostileDocument());
  const server = await demo.start({ document: docPath, files: work });
  await page.addInitScript((probe) => {
    const w = window as unknown as Record<string, unknown>;
    w.__hits = 0;
    w[probe] = () => void (w.__hits = (w.__hits as number) + 1);
    // Every page the app would open; a hostile address must never be among them.
    w.__opened = [];
    const open = window.open.bind(window);
    window.open = (url?: string | URL, ...rest) => {
      (w.__opened as string[]).push(String(url));
      return open('about:blank', ...rest);
    };
  }, PROBE);
  const dialogs: string[] = [];
  page.on('dialog', (d) => (dialogs.push(d.message()), void d.dismiss()));
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const hits = () => page.evaluate(() => (window as unknown as { __hits: number }).__hits);

  await page.goto(server.url + '/');
  await expect(page.getByText('TEXTY')).toBeVisible();
  // The hostile menu names are shown as the text they are.
  for (const name of HOSTILE_NAMES.slice(0, 4))
    await expect(page.getByText(name.toUpperCase(), { exact: true }).first()).toBeAttached();

  await page.getByText('TEXTY').click();
  await expect(page.locator('.obsah')).toHaveCount(XSS_PAYLOADS.length);
  await page
    .locator('.obsah a')
    .evaluateAll((links) => links.forEach((a) => (a as HTMLElement).click()));
  await page.mouse.wheel(0, 100_000);
  await pressedLinksAndImagesDone(page);
  expect(await hits()).toBe(0);

  await page.getByRole('button', { name: 'Zpět' }).click();
  await page.getByText('JMÉNA').click();
  await expect(page.locator('.org-card').first()).toBeVisible();
  await expect(page.locator('.org-title').first()).toHaveText(HOSTILE_NAMES[0]);
  await expect(page.locator('.org-card:not([aria-busy])')).toHaveCount(
    HOSTILE_NAMES.length + 40 - Math.floor((HOSTILE_NAMES.length + 40) / 4),
  );
  // Every web row, link button and consent link pressed.
  await page
    .locator('.org-card button, .kontakt-row button, .form-link')
    .evaluateAll((els) => els.forEach((b) => (b as HTMLElement).click()));
  await pressedLinksAndImagesDone(page);

  expect(await hits()).toBe(0);
  const opened = await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
  for (const u of opened) expect(u).toMatch(/^(https?|mailto|tel):/);
  expect(dialogs).toEqual([]);
  expect(errors).toEqual([]);
  expect(page.url().startsWith(server.url + '/')).toBe(true);
});
