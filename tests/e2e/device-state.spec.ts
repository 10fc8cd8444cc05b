// What the device holds, in the real app on the demo server: the "Co je
// nového" banner and page after the content changed, the data status page with
// a file missing and then fetched, its update check online and offline, and
// reading a page aloud through a stand-in speech synthesiser (with and without
// a Czech voice). Every new screen passes axe.
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectAccessible, top } from './screens';
import { offlineFolder } from './offlineFolder';

const DEMO_DOC = 'server/content/app-data.json';
const DEMO_FILES = 'server/content/files';
/**
 * The folder for screenshots; with the variable unset none are taken.
 */
const SHOTS = process.env.E2E_SHOTS;

/**
 * A fresh folder for each test, made before it and removed after it, so content changed by one
 * test can't reach another.
 */
let work: string;
test.beforeEach(async () => {
  work = await mkdtemp(join(tmpdir(), 'e2e-device-'));
});
test.afterEach(async () => {
  await rm(work, { recursive: true, force: true });
});

async function expectAccessibleShot(page: Page, screen: string) {
  // The check comes first, so a picture is taken of a screen that passed. The screen's name
  // becomes the file name and has to be fit for one.
  await expectAccessible(page, screen);
  if (SHOTS) await page.screenshot({ path: join(SHOTS, `${screen}.png`) });
}

/** A copy of the demo content that the test may change; the server reads it at every request. */
async function ownContent() {
  const docPath = join(work, 'app-data.json');
  const filesDir = join(work, 'files');
  await cp(DEMO_FILES, filesDir, { recursive: true });
  const text = await readFile(DEMO_DOC, 'utf8');
  await writeFile(docPath, text);
  // The parsed doc is for the test to build on; a change to it reaches the server only once it is
  // written to docPath.
  return { docPath, filesDir, doc: JSON.parse(text) as DemoDoc };
}

/**
 * Names just the keys the tests rely on by type. The index signatures admit the rest, so a test
 * can set a key such as sluzba without a cast.
 */
interface DemoDoc {
  dataVersion: number;
  moduly: { id: number; parent_id: number; typ_modulu: string; [k: string]: unknown }[];
  [k: string]: unknown;
}

async function openHome(page: Page, url: string) {
  await page.goto(url + '/');
  await expect(page.getByRole('navigation', { name: 'Nabídka' })).toBeVisible();
}

async function untilFilesStored(page: Page) {
  // Files may go on downloading after the home screen is up, hence the longer wait. Three is the
  // number of files in the demo content, the same total the data status page gives.
  await expect.poll(() => offlineFolder(page), { timeout: 15_000 }).toHaveLength(3);
}

test('"Co je nového" lists what a new version adds or changes, opens its pages, and goes once seen', async ({
  page,
  demo,
}) => {
  const { docPath, filesDir, doc } = await ownContent();
  const server = await demo.start({ document: docPath, files: filesDir });
  await openHome(page, server.url);
  await untilFilesStored(page);
  // Nothing is new to a first reader.
  await expect(page.getByRole('button', { name: 'CO JE NOVÉHO' })).toHaveCount(0);

  // Version 8: a changed card on "Senioři", a new text on "Zdravotní péče", a
  // key no view shows changed on another card, and one card removed.
  const next = structuredClone(doc);
  next.dataVersion = 8;
  // An unknown id yields undefined, and setting a key on it throws, so demo content that no longer
  // has these ids stops the test here.
  const byId = (id: number) => next.moduly.find((m) => m.id === id)!;
  byId(110).sluzba = 'Domov pro seniory Šafránkov – nová budova';
  byId(136).interni_poznamka = 'nikdo ji nevidí';
  next.moduly = next.moduly.filter((m) => m.id !== 113);
  next.moduly.push({
    id: 900,
    parent_id: 3,
    poradi: 9,
    typ_modulu: 'modul_obsah',
    jmeno: 'Očkování',
    obsah: '<p>Nově očkujeme i v sobotu.</p>',
  });
  await writeFile(docPath, JSON.stringify(next));
  await page.reload();
  await expect(page.getByText('Zdravotní péče').first()).toBeVisible();

  const banner = page.getByRole('button', { name: 'CO JE NOVÉHO' });
  await expect(banner).toBeVisible();
  // As wide as the menu it follows.
  const menuBox = (await page.getByRole('navigation', { name: 'Nabídka' }).boundingBox())!;
  const bannerBox = (await banner.boundingBox())!;
  expect(bannerBox.x).toBeCloseTo(menuBox.x, 0);
  expect(bannerBox.width).toBeCloseTo(menuBox.width, 0);
  await expectAccessibleShot(page, 'home-with-banner');
  await banner.click();
  await expect(top(page).getByRole('heading', { name: 'CO JE NOVÉHO' })).toBeVisible();
  const rows = top(page).locator('.changes-row');
  // Four edits, two rows. The key that no view shows and the removed card are left out; the
  // changed card and the new text are listed. In the second row the word Nové runs straight into
  // the title, as the text of neighbouring elements is joined without a space.
  await expect(rows).toHaveText([
    /Domov pro seniory Šafránkov – nová budova\s*Stránka: SENIOŘI/,
    /NovéOčkování\s*Stránka: ZDRAVOTNÍ PÉČE/,
  ]);
  await expectAccessibleShot(page, 'whats-new');

  // A row opens the page that shows the module.
  await rows.nth(1).click();
  await expect(top(page).getByRole('heading', { name: 'ZDRAVOTNÍ PÉČE', level: 1 })).toBeVisible();
  await expect(top(page).getByText('Nově očkujeme i v sobotu.')).toBeVisible();
  await top(page).getByRole('button', { name: 'Zpět' }).click();
  await top(page).getByRole('button', { name: 'Zpět' }).click();
  await expect(page.getByRole('navigation', { name: 'Nabídka' })).toBeVisible();
  await expect(banner).toHaveCount(0);

  // Seen: it stays away at the next start while nothing changes.
  await page.reload();
  await expect(page.getByRole('navigation', { name: 'Nabídka' })).toBeVisible();
  // A count of zero is met at once on a page not drawn yet, so the home screen's own button is
  // waited for first.
  await expect(page.getByRole('button', { name: 'Stav dat v zařízení' })).toBeVisible();
  await expect(banner).toHaveCount(0);
});

test('the data status page tells what the device holds, fetches a missing file, and checks for updates online and offline', async ({
  page,
  demo,
}) => {
  const { docPath, filesDir, doc } = await ownContent();
  const server = await demo.start({ document: docPath, files: filesDir });
  await openHome(page, server.url);
  await untilFilesStored(page);
  // One copy lost (a cleaned device, a download cut off).
  await page.evaluate(
    () =>
      new Promise<void>((done, fail) => {
        // Opened without a version number, so the database the app made is taken as it is. The
        // file's path is its key in the store.
        const open = indexedDB.open('app-files');
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('entries', 'readwrite');
          tx.objectStore('entries').delete('/documents/downloadable/letak.pdf');
          // Settles when the transaction is complete, not when the delete is asked for, so the
          // file is gone by the time the status page counts. The connection is closed because an
          // open one could hold up a later upgrade of the database.
          tx.oncomplete = () => (open.result.close(), done());
          tx.onerror = () => fail(tx.error);
        };
      }),
  );

  const statusButton = page.getByRole('button', { name: 'Stav dat v zařízení' });
  const box = (await statusButton.boundingBox())!;
  expect(box.width).toBeCloseTo(48, 1);
  expect(box.height).toBeCloseTo(48, 1);
  expect(box.x + box.width).toBeCloseTo(page.viewportSize()!.width, 0);
  await expectAccessibleShot(page, 'home');
  await statusButton.click();
  const status = top(page);
  await expect(status.getByRole('heading', { name: 'STAV DAT V ZAŘÍZENÍ' })).toBeVisible();
  await expect(status.getByText('Soubory: 2 z 3 uloženo')).toBeVisible();
  await expect(status.locator('.status-missing li')).toHaveText([
    'Leták Průvodce sociálními službami (letak.pdf)',
  ]);
  await expect(status.locator('.status-facts')).toContainText(String(doc.dataVersion));
  await expect(status.locator('.status-facts')).toContainText(
    /Uloženo v zařízení\s*\d{1,2}\. \d{1,2}\. \d{4} \d{1,2}:\d{2}/,
  );
  // Fits sizes such as 512 B or 1,2 MB: the comma is the Czech decimal sign, and the letter before
  // B may be absent.
  await expect(status.locator('.status-facts')).toContainText(/Místo v zařízení\s*[\d,]+\s\w?B/);
  await expectAccessibleShot(page, 'data-status-missing');

  // Offline: neither button gets anywhere, and both say so.
  server.setOffline(true);
  await status.getByRole('button', { name: 'Stáhnout chybějící soubory' }).click();
  await expect(
    status.getByText('Soubory se nepodařilo stáhnout. Server není dostupný.'),
  ).toBeVisible();
  await expect(status.getByText('Soubory: 2 z 3 uloženo')).toBeVisible();
  await status.getByRole('button', { name: 'Zkontrolovat aktualizace' }).click();
  // The exact match is needed because the message of the failed download contains the same words
  // and may still be on the page, and an expectation on a locator that finds two elements fails.
  await expect(status.getByText('Server není dostupný', { exact: true })).toBeVisible();
  server.setOffline(false);

  // The device itself without a network: the reader is told that, not that the server is gone.
  await page.context().setOffline(true);
  await status.getByRole('button', { name: 'Stáhnout chybějící soubory' }).click();
  await expect(
    status.getByText('Soubory se nepodařilo stáhnout. Zařízení není připojeno k internetu.'),
  ).toBeVisible();
  await status.getByRole('button', { name: 'Zkontrolovat aktualizace' }).click();
  await expect(
    status.getByText('Zařízení není připojeno k internetu', { exact: true }),
  ).toBeVisible();
  await page.context().setOffline(false);

  await status.getByRole('button', { name: 'Stáhnout chybějící soubory' }).click();
  await expect(status.getByText('Soubory: 3 z 3 uloženo')).toBeVisible();
  await expect(status.getByText('Všechny soubory jsou uloženy')).toBeVisible();
  await expect.poll(() => offlineFolder(page)).toContain('/documents/downloadable/letak.pdf');

  await status.getByRole('button', { name: 'Zkontrolovat aktualizace' }).click();
  await expect(status.getByText('Máte nejnovější obsah')).toBeVisible();
  await expect(status.locator('.status-facts')).toContainText(
    /Server naposledy odpověděl\s*\d{1,2}\. \d{1,2}\. \d{4}/,
  );

  const next = structuredClone(doc);
  next.dataVersion = doc.dataVersion + 1;
  next.moduly[0].jmeno = 'O aplikaci a nás';
  await writeFile(docPath, JSON.stringify(next));
  await status.getByRole('button', { name: 'Zkontrolovat aktualizace' }).click();
  await expect(status.getByText('Obsah byl aktualizován')).toBeVisible();
  await expect(status.getByText(/Připravená verze/)).toBeVisible();
  await expectAccessibleShot(page, 'data-status-updated');
  // Up to here the new version is ready but not on show; this button is what brings it up.
  await status.getByRole('button', { name: 'Zobrazit nový obsah' }).click();
  await expect(page.getByText('O APLIKACI A NÁS')).toBeVisible();
  // The restart shows the new version, so what it changed is on offer.
  await page.getByRole('button', { name: 'CO JE NOVÉHO' }).click();
  await expect(top(page).locator('.changes-row')).toHaveText([
    /O aplikaci a nás\s*Stránka: HLAVNÍ NABÍDKA/,
  ]);
});

/** A stand-in for the browser's speech synthesiser, installed before the app loads. */
async function stubSpeech(page: Page, langs: string[]) {
  // Runs before the page's own scripts, in pages loaded after this call, so it must come before
  // openHome. The function is sent over as text and can't see the test's variables, which is why
  // langs is passed along.
  await page.addInitScript((langs) => {
    const voices = langs.map((lang) => ({
      name: 'Hlas ' + lang,
      lang,
      localService: true,
      default: false,
      voiceURI: lang,
    }));
    type U = { text: string; onend?: () => void; onerror?: (e: { error: string }) => void };
    const log: string[] = [];
    let queue: U[] = [];
    // Built on an EventTarget, so the app can listen on it as on the real one. The stub sends no
    // event itself: the voices are there at the first call of getVoices.
    const synth = Object.assign(new EventTarget(), {
      getVoices: () => voices,
      // Speaking just queues the text, which stays there until the test ends it or it is
      // cancelled, so the test decides when the reading moves on. The log is not emptied by
      // either.
      speak(u: U) {
        queue.push(u);
        log.push(u.text);
      },
      cancel() {
        // The queue is emptied before the error handlers run, so a handler that speaks again
        // starts a new queue and isn't cut off with the old one.
        const q = queue;
        queue = [];
        for (const u of q) u.onerror?.({ error: 'interrupted' });
      },
    });
    class Utterance {
      voice: unknown = null;
      lang = '';
      constructor(readonly text: string) {}
    }
    // Defined anew, since window.speechSynthesis has no setter and a plain assignment would not
    // replace it.
    Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
    Object.defineProperty(window, 'SpeechSynthesisUtterance', {
      value: Utterance,
      configurable: true,
    });
    Object.assign(window, {
      __speech: {
        log,
        speaking: () => queue.length > 0,
        endCurrent: () => queue.shift()?.onend?.(),
        endAll: () => {
          // The length is read again on each round, so texts queued by an onend handler are ended
          // too. With one text handed over at a time, this carries the reading to its end.
          while (queue.length) queue.shift()!.onend?.();
        },
      },
    });
  }, langs);
}

const spoken = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __speech: { log: string[] } }).__speech.log.join(' | '),
  );
const speaking = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __speech: { speaking(): boolean } }).__speech.speaking(),
  );

test('a page with rich text is read aloud in a Czech voice, stops on request and when left', async ({
  page,
  demo,
}) => {
  // The Czech voice stands second, so the button can't come from looking at the first voice alone.
  await stubSpeech(page, ['en-US', 'cs-CZ']);
  const { url } = await demo.start();
  await openHome(page, url);
  await page.getByRole('button', { name: 'KRIZOVÁ POMOC' }).click();
  const read = top(page).getByRole('button', { name: 'Přečíst nahlas' });
  await expect(read).toBeVisible();
  const box = (await read.boundingBox())!;
  expect(box.width).toBeCloseTo(48, 1);
  expect(box.height).toBeCloseTo(48, 1);
  await expectAccessibleShot(page, 'read-aloud');

  await read.click();
  const stop = top(page).getByRole('button', { name: 'Zastavit čtení' });
  await expect(stop).toBeVisible();
  // The title as written (capitals would be spelt out), then the page's texts in page order.
  await expect.poll(() => spoken(page)).toBe('Krizová pomoc');
  // Just the title has been handed over so far. Ending it makes the app speak the next text, so
  // the texts go out one at a time.
  await page.evaluate(() =>
    (window as unknown as { __speech: { endCurrent(): void } }).__speech.endCurrent(),
  );
  await expect.poll(() => spoken(page)).toBe('Krizová pomoc | Linka důvěry');
  await stop.click();
  await expect(read).toBeVisible();
  expect(await speaking(page)).toBe(false);

  // Read to the end: the button turns back by itself.
  await read.click();
  await expect(stop).toBeVisible();
  await page.evaluate(() =>
    (window as unknown as { __speech: { endAll(): void } }).__speech.endAll(),
  );
  await expect(read).toBeVisible();

  // Leaving the page ends the reading.
  await read.click();
  await expect(stop).toBeVisible();
  await top(page).getByRole('button', { name: 'Zpět' }).click();
  await expect(page.getByRole('navigation', { name: 'Nabídka' })).toBeVisible();
  // Polled, as the reading may end a moment after the home screen is back.
  await expect.poll(() => speaking(page)).toBe(false);

  // A page without rich text keeps the slot empty.
  await page.getByRole('button', { name: 'BYDLENÍ A DLUHY' }).click();
  await expect(top(page).getByRole('heading', { name: 'BYDLENÍ A DLUHY' })).toBeVisible();
  await expect(top(page).getByRole('button', { name: 'Přečíst nahlas' })).toHaveCount(0);
});

test('without a Czech voice no page offers reading aloud', async ({ page, demo }) => {
  await stubSpeech(page, ['en-US', 'de-DE']);
  const { url } = await demo.start();
  await openHome(page, url);
  await page.getByRole('button', { name: 'KRIZOVÁ POMOC' }).click();
  await expect(top(page).getByRole('heading', { name: 'KRIZOVÁ POMOC' })).toBeVisible();
  // Waiting for this mark first matters: a missing button alone would also be true before the page
  // had settled whether it can read aloud.
  await expect(top(page).locator('[data-read-aloud="unavailable"]')).toHaveCount(1);
  await expect(top(page).getByRole('button', { name: 'Přečíst nahlas' })).toHaveCount(0);
});
