// Keeping and passing on: saved cards that survive a reload with no network,
// sharing a card through the share sheet or the clipboard, saving it as a
// contact file, and page addresses that open their page with the way back.
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { top } from './screens';

/**
 * Looked up from the top page on each call, since pages beneath it can stay in the DOM with
 * headings of their own.
 */
const title = (page: Page) => top(page).locator('h1');
/**
 * The heading name is matched as a substring, ignoring case, so a service whose name is contained
 * in another's would match both cards, and a click on the result would then fail as ambiguous.
 */
const card = (page: Page, service: string) =>
  top(page)
    .locator('.org-card')
    .filter({ has: page.getByRole('heading', { name: service }) });

/** Waits until no page is entering or leaving. */
async function settled(page: Page) {
  // An inert page that is still the last child has to go first, so that the animations are then
  // counted on the page that stays.
  await expect(page.locator('.nav-page[inert]:last-child')).toHaveCount(0);
  // Without the subtree option, getAnimations() counts only the page element's own animations, so
  // something moving inside the page does not hold this up.
  await expect.poll(() => top(page).evaluate((n) => n.getAnimations().length)).toBe(0);
}

async function openHome(page: Page, url: string) {
  await page.goto(url + '/');
  await expect(page.locator('.home-menu button').first()).toBeVisible();
  await settled(page);
}

/**
 * One label serves twice: as the exact name of the button to press and as the whole heading of the
 * page it opens. Waiting for the page to settle lets calls be chained, as the next press then
 * meets a page at rest.
 */
async function open(page: Page, label: string) {
  await top(page).getByRole('button', { name: label, exact: true }).click();
  await expect(title(page)).toHaveText(label);
  await settled(page);
}

/**
 * Reads the address once, without retrying. Where the address may still be changing, as after a
 * step back, callers wrap it in expect.poll.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

/**
 * The labels to press from the home screen, in this order; they lead to the page at /stranka/104,
 * which lists both services below.
 */
const SENIORS = ['SOCIÁLNÍ SLUŽBY', 'SENIOŘI'];
const FIRST = 'Centrum denních služeb Žďárec';
const SECOND = 'Domov pro seniory Šafránkov';

test('two saved cards survive a reload with no network and are listed on "Oblíbené"', async ({
  page,
  context,
  demo,
}) => {
  const { url } = await demo.start();
  await openHome(page, url);
  // An absence check passes at once on a page not yet drawn, so it has to come after openHome has
  // seen the menu.
  await expect(page.getByRole('button', { name: 'OBLÍBENÉ' })).toHaveCount(0);
  for (const label of SENIORS) await open(page, label);
  for (const service of [FIRST, SECOND]) {
    // A locator is resolved anew at each use. After the click the button bears its other name and
    // this one no longer finds it, so the pressed state is checked through a second lookup.
    const toggle = card(page, service).getByRole('button', { name: 'Přidat do oblíbených' });
    await toggle.click();
    await expect(
      card(page, service).getByRole('button', { name: 'Odebrat z oblíbených' }),
    ).toHaveAttribute('aria-pressed', 'true');
  }
  // The app and its content are on the device before the network goes.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // A worker being ready means that it is active, not that it controls this page yet, so control
  // is awaited separately.
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);

  // This cuts the browser's whole network. The demo server's own setOffline would not do here, as
  // it goes on serving the app's files.
  await context.setOffline(true);
  await page.goto(url + '/');
  const banner = page.getByRole('button', { name: 'OBLÍBENÉ' });
  await expect(banner).toBeVisible();
  // Right after the menu, before the search.
  expect(
    await banner.evaluate((b) => [
      b.previousElementSibling?.matches('nav.home-menu'),
      !!(
        b.compareDocumentPosition(document.querySelector('.search-bar')!) &
        Node.DOCUMENT_POSITION_FOLLOWING
      ),
    ]),
  ).toEqual([true, true]);
  await banner.click();
  await expect(title(page)).toHaveText('Oblíbené');
  await settled(page);
  expect(pathOf(page)).toBe('/oblibene');
  // Newest first.
  await expect(top(page).locator('.org-title')).toHaveText([SECOND, FIRST]);
  // Its address opens it again, with no network too.
  await page.reload();
  await expect(title(page)).toHaveText('Oblíbené');
  await expect(top(page).locator('.org-title')).toHaveText([SECOND, FIRST]);
  await settled(page);

  await card(page, SECOND).getByRole('button', { name: 'Odebrat z oblíbených' }).click();
  await expect(top(page).locator('.org-title')).toHaveText([FIRST]);
  // The focus stays on the list: on the card that took the removed one's place.
  await expect(
    card(page, FIRST).getByRole('button', { name: 'Odebrat z oblíbených' }),
  ).toBeFocused();
  await card(page, FIRST).getByRole('button', { name: 'Odebrat z oblíbených' }).click();
  await expect(top(page).getByText('Zatím nemáte žádné oblíbené položky.')).toBeVisible();

  await page.goBack();
  // Waits for the list page to leave the DOM, so that the checks after it see the home screen
  // alone.
  await expect(page.locator('.nav-page')).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'OBLÍBENÉ' })).toHaveCount(0);
  // The banner it came from is gone: the focus stands on the menu's last entry.
  await expect(page.locator('.home-menu .home-banner-last')).toBeFocused();
});

// Declares two tests when the file is loaded, one per value; the value picks the title, the stub
// and the way the shared text is read back.
for (const sheet of [true, false]) {
  test(`sharing a card ${sheet ? 'through the share sheet' : 'with no share sheet copies it'}`, async ({
    page,
    context,
    demo,
  }) => {
    // Runs in the browser before the page's own scripts, so the app finds the replaced share from
    // the start. The function cannot see the test's variables, which is why the flag is passed as
    // an argument.
    await page.addInitScript((withSheet) => {
      const w = window as unknown as { __shared: ShareData[] };
      w.__shared = [];
      if (withSheet)
        Object.defineProperty(navigator, 'share', {
          configurable: true,
          // Records the data and resolves with nothing, as a completed share does.
          value: async (data: ShareData) => void w.__shared.push(data),
        });
      else Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
    }, sheet);
    // Reading is needed by the test itself, to fetch the copied text back.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const { url } = await demo.start();
    await openHome(page, url);
    for (const label of SENIORS) await open(page, label);
    await card(page, FIRST).getByRole('button', { name: 'Sdílet' }).click();

    const m = await demoCard(FIRST);
    // One entry per line of the shared text, in order. The phone field may hold several numbers:
    // "111 222, 333 444" would give two lines, "111 222" and "333 444". The last line is the
    // address of the page the card was shared from.
    const expected = [
      m.sluzba,
      m.organizace,
      m.adresa,
      ...m.telefon.split(',').map((n) => n.trim()),
      m.email,
      m.web,
      url + '/stranka/104',
    ];
    let text: string | undefined;
    if (sheet) {
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared))
        .toHaveLength(1);
      const shared = await page.evaluate(
        () => (window as unknown as { __shared: ShareData[] }).__shared[0],
      );
      expect(shared.title).toBe(FIRST);
      text = shared.text;
      await expect(page.getByRole('alert')).toHaveCount(0);
    } else {
      // The message is awaited first because the clipboard is read only once, and too early a read
      // would find it without the text.
      await expect(page.getByRole('alert')).toHaveText('Zkopírováno do schránky');
      text = await page.evaluate(() => navigator.clipboard.readText());
    }
    expect(text!.split('\n')).toEqual(expected);
  });
}

/** A card of the demo content as the document has it. */
async function demoCard(service: string): Promise<Record<string, string>> {
  // The path is relative to the working directory, so the tests have to be run from the project's
  // root.
  const doc = JSON.parse(await readFile('server/content/app-data.json', 'utf8')) as {
    moduly: Record<string, string>[];
  };
  // The "!" only quiets the type checker: for an unknown service this returns undefined, and the
  // caller fails at the first field it reads.
  return doc.moduly.find((x) => x.sluzba === service)!;
}

test('a card saved as a contact downloads a vCard named after the service', async ({
  page,
  demo,
}) => {
  const { url } = await demo.start();
  await openHome(page, url);
  for (const label of SENIORS) await open(page, label);
  // The wait is set up before the click; the other way round, a quick download could start
  // unnoticed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    card(page, FIRST).getByRole('button', { name: 'Uložit kontakt' }).click(),
  ]);
  expect(download.suggestedFilename()).toBe(FIRST + '.vcf');
  // path() resolves only when the download has finished, so the file is read whole.
  const vcf = await readFile((await download.path())!, 'utf8');
  const m = await demoCard(FIRST);
  expect(vcf.startsWith('BEGIN:VCARD\r\nVERSION:3.0\r\n')).toBe(true);
  expect(vcf.endsWith('END:VCARD\r\n')).toBe(true);
  // A long vCard line is folded as a line break followed by a space. Those are joined first, so
  // "ab\r\n cd" becomes "abcd" and each entry is one whole property. The closing line break leaves
  // the empty last entry expected below.
  const lines = vcf.replace(/\r\n /g, '').split('\r\n');
  expect(lines).toContain('FN:' + FIRST);
  // The whole list is compared, so an extra, missing or moved property fails. Commas in the
  // address are expected with a backslash before them, as a bare comma separates values in a
  // vCard, and the phone is expected without spaces.
  expect(lines).toEqual([
    'BEGIN:VCARD',
    'VERSION:3.0',
    'FN:' + FIRST,
    'N:;;;;',
    'ORG:' + m.organizace,
    'ADR;TYPE=WORK:;;' + m.adresa.replace(/,/g, '\\,') + ';;;;',
    'TEL;TYPE=WORK:' + m.telefon.replace(/ /g, ''),
    'EMAIL;TYPE=INTERNET:' + m.email,
    'URL:' + m.web,
    'END:VCARD',
    '',
  ]);
});

test('the installed app offers the saved cards on its icon, and their address opens them', async ({
  page,
  demo,
}) => {
  const { url } = await demo.start();
  const manifest = await (await page.request.get(url + '/manifest.webmanifest')).json();
  expect(manifest.shortcuts).toEqual([
    expect.objectContaining({ name: 'Oblíbené', url: '/oblibene' }),
  ]);
  // The address is taken from the manifest, so what is opened is what the icon offers. It starts
  // with "/", and the origin has no trailing one, so the two join cleanly.
  await page.goto(url + manifest.shortcuts[0].url);
  await expect(title(page)).toHaveText('Oblíbené');
  await expect(top(page).getByText('Zatím nemáte žádné oblíbené položky.')).toBeVisible();
  // The test itself never opened the home screen, so this passes only if the app has put it
  // beneath the page.
  await page.goBack();
  await expect(page.locator('.nav-page')).toHaveCount(1);
  await expect(page.locator('.home-menu')).toBeVisible();
});

test.describe('page addresses', () => {
  test('the address follows the pages opened and closed', async ({ page, demo }) => {
    const { url } = await demo.start();
    await openHome(page, url);
    expect(pathOf(page)).toBe('/');
    await open(page, 'SOCIÁLNÍ SLUŽBY');
    expect(pathOf(page)).toBe('/stranka/2');
    await open(page, 'RODINA A DĚTI');
    expect(pathOf(page)).toBe('/stranka/106');
    await top(page).getByRole('button', { name: 'Zpět' }).click();
    await expect(title(page)).toHaveText('SOCIÁLNÍ SLUŽBY');
    await expect.poll(() => pathOf(page)).toBe('/stranka/2');
  });

  test('a page opened by its address has its ancestors beneath, and back walks up to home', async ({
    page,
    demo,
  }) => {
    const { url } = await demo.start();
    await page.goto(url + '/stranka/104');
    await expect(title(page)).toHaveText('SENIOŘI');
    await settled(page);
    await expect(top(page).locator('.org-title').first()).toHaveText(FIRST);
    // Its pictures are read from the app's root, whatever the address.
    await expect
      .poll(() =>
        top(page)
          .locator('.page-logo')
          .evaluate((img) => (img as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0);

    // Only one address was visited, yet two steps back have to work: from 104 to its parent 2,
    // then to home.
    await page.goBack();
    await expect(title(page)).toHaveText('SOCIÁLNÍ SLUŽBY');
    await expect.poll(() => pathOf(page)).toBe('/stranka/2');
    await page.goBack();
    await expect(page.locator('.nav-page')).toHaveCount(1);
    await expect(page.locator('.home-menu')).toBeVisible();
    await expect.poll(() => pathOf(page)).toBe('/');
  });

  test('a reload keeps the page and its way back, without doubling the history', async ({
    page,
    demo,
  }) => {
    const { url } = await demo.start();
    await openHome(page, url);
    for (const label of ['SOCIÁLNÍ SLUŽBY', 'RODINA A DĚTI', 'PORADENSTVÍ PRO RODINY'])
      await open(page, label);
    // Taken before the reload to compare with afterwards: if the ancestors were added to the
    // history again, the count would grow.
    const entries = await page.evaluate(() => history.length);
    await page.reload();
    await expect(title(page)).toHaveText('PORADENSTVÍ PRO RODINY');
    await settled(page);
    expect(pathOf(page)).toBe('/stranka/107');
    expect(await page.evaluate(() => history.length)).toBe(entries);
    for (const [name, path] of [
      ['RODINA A DĚTI', '/stranka/106'],
      ['SOCIÁLNÍ SLUŽBY', '/stranka/2'],
    ]) {
      // The steps retrace the opening order from 107: first 106, then 2, and the last one after
      // the loop reaches home.
      await page.goBack();
      await expect(title(page)).toHaveText(name);
      await expect.poll(() => pathOf(page)).toBe(path);
    }
    await page.goBack();
    await expect(page.locator('.nav-page')).toHaveCount(1);
  });

  // Two kinds of bad address, a number with no page and a value that is not a number, each in a
  // test of its own.
  for (const path of ['/stranka/99999', '/stranka/abc'])
    test(`${path} opens the home screen and says the page was not found`, async ({
      page,
      demo,
    }) => {
      const { url } = await demo.start();
      await page.goto(url + path);
      await expect(page.getByRole('alert')).toHaveText('Stránka nebyla nalezena');
      await expect(page.locator('.home-menu')).toBeVisible();
      await expect(page.locator('.nav-page')).toHaveCount(1);
      // Read after the message and the menu have shown, as the address is corrected by the app and
      // this check does not retry.
      expect(pathOf(page)).toBe('/');
    });
});
