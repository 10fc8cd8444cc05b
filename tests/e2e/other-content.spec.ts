// A new user's walk through content the demo does not have: another region's
// document (tests/e2e/fixtures/horacko) with long names, a dozen organisations
// on one page, several numbers in one row, nested menu pages, a wide table in
// rich text, an unknown module kind and field kind, a tall picture and a
// three-page leaflet. Every screen is checked with axe (WCAG 2.0, 2.1 and 2.2 A
// and AA, target size on), on a phone at 200 % text and on a tablet in landscape.
import type { Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { expect, test } from './fixtures';
import { expectAccessible, settled, top } from './screens';

const CONTENT = 'tests/e2e/fixtures/horacko';
async function expectAccessibleAndInside(page: Page, screen: string) {
  await expectAccessible(page, screen);
  // Nothing of the page sticks out sideways: text is wrapped or shrunk, never cut off.
  const wide = await page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
  expect(wide, `the page is wider than the screen on ${screen}`).toBeLessThanOrEqual(0);
}

async function open(page: Page, label: string) {
  const tile = top(page).getByRole('button', { name: label, exact: true });
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
  // By its name: a word too long for the line is drawn broken between syllables.
  await expect(top(page).locator('h1')).toHaveAccessibleName(label);
  await settled(page);
}

async function back(page: Page) {
  const before = await page.locator('.nav-page').count();
  await top(page).getByRole('button', { name: 'Zpět' }).click();
  await expect(page.locator('.nav-page')).toHaveCount(before - 1);
}

const SIZES = [
  { name: 'a phone at 200 % text', width: 360, height: 740, text: 2 },
  { name: 'a tablet in landscape', width: 1180, height: 820, text: 1 },
];

for (const size of SIZES) {
  test(`another region's content on ${size.name}`, async ({ page, demo }) => {
    await page.setViewportSize({ width: size.width, height: size.height });
    if (size.text !== 1) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Page.setFontSizes', {
        fontSizes: { standard: 16 * size.text, fixed: 13 * size.text },
      });
    }
    const server = await demo.start({
      document: `${CONTENT}/app-data.json`,
      files: `${CONTENT}/files`,
    });
    await page.goto(server.url + '/');
    await expect(page.getByRole('combobox')).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expectAccessibleAndInside(page, 'the home screen');
    // The first banner's long name is shown whole, not ended with "…".
    const banner = page.locator('.home-banner-first .home-label');
    await expect(banner).toHaveText('ZÁKLADNÍ INFORMACE A NÁPOVĚDA K APLIKACI');
    expect(await banner.evaluate((l) => l.scrollWidth <= l.clientWidth)).toBe(true);

    // Rich text with a wide table, a picture, a contact block and a section tile.
    await open(page, 'ZÁKLADNÍ INFORMACE A NÁPOVĚDA K APLIKACI');
    await expect(top(page).getByRole('img', { name: 'Mapa Horáckého kraje' })).toBeVisible();
    await expect(top(page).getByRole('table')).toBeVisible();
    await expectAccessibleAndInside(page, 'a page of rich text with a table');
    await open(page, 'JAK APLIKACI POUŽÍVAT BEZ INTERNETU');
    await expectAccessibleAndInside(page, 'a page of plain text only');
    await back(page);
    await back(page);

    // Nested menu pages, a dozen organisation cards, contact blocks below them.
    await open(page, 'PORADENSTVÍ');
    await expectAccessibleAndInside(page, 'a menu page');
    await open(page, 'DLUHOVÉ PORADNY');
    await expect(top(page).locator('.org-title')).toHaveCount(12);
    await expectAccessibleAndInside(page, 'a page of twelve organisation cards');
    await back(page);
    await open(page, 'PSYCHOLOGICKÉ PORADENSTVÍ');
    await open(page, 'PRO DĚTI');
    await expectAccessibleAndInside(page, 'a page of one contact block');
    await back(page);
    await back(page);
    await back(page);

    // Text, a card, a contact block, a tall picture, a section tile and a module
    // of a kind the app does not know, in their order.
    await open(page, 'PÉČE O SENIORY A PEČUJÍCÍ');
    await expect(top(page).getByRole('img', { name: 'Pečující v kurzu' })).toBeVisible();
    await expectAccessibleAndInside(page, 'a mixed content page');
    await back(page);

    await open(page, 'TÍSŇOVÉ LINKY');
    await expectAccessibleAndInside(page, 'a page of contact blocks');
    await back(page);

    // The leaflet card and its full screen.
    await open(page, 'DOKUMENTY KE STAŽENÍ');
    await expect(top(page).locator('.pdf-card .pdf-view')).toHaveAttribute('data-state', 'shown');
    await expectAccessibleAndInside(page, 'the leaflet card');
    await top(page).getByRole('button', { name: 'Celá obrazovka' }).click();
    await expect(top(page).locator('.pdf-full-page .pdf-view')).toHaveAttribute(
      'data-state',
      'shown',
    );
    await expectAccessibleAndInside(page, 'the leaflet full screen');
    await page.goBack();
    await expect(top(page).locator('h1')).toHaveAccessibleName('DOKUMENTY KE STAŽENÍ');
    await back(page);

    // The form: every kind of field, its errors, and a send that carries every answer.
    await open(page, 'FORMULÁŘ PRO ŽÁDOST O KONZULTACI');
    await expectAccessibleAndInside(page, 'the form');
    const send = top(page).getByRole('button', { name: 'ODESLAT ŽÁDOST' });
    await send.click();
    const name = top(page).getByRole('textbox', { name: 'Jméno a příjmení' });
    await expect(name).toHaveAccessibleDescription('Toto je povinná položka');
    await expectAccessibleAndInside(page, 'the form with its errors');
    await name.fill('Marie Dvořáková');
    await top(page).getByRole('textbox', { name: 'Telefon' }).fill('603111222');
    await top(page).getByRole('combobox', { name: 'Obec, ve které žijete' }).click();
    const far = page.getByRole('option', { name: /^Jiná obec/ });
    await expect(far).toBeVisible();
    await expectAccessibleAndInside(page, 'the open drop-down');
    await far.click();
    await top(page)
      .getByRole('radio', { name: /^Kdykoli/ })
      .click();
    await top(page).getByRole('textbox', { name: 'S čím potřebujete poradit?' }).fill('Dluhy');
    await top(page).getByRole('checkbox', { name: 'Jsem pečující osoba' }).click();
    await top(page)
      .getByRole('checkbox', { name: /^Souhlasím/ })
      .click();
    await send.click();
    const done = page.getByRole('dialog', { name: 'Odesláno' });
    await expect(done).toBeVisible();
    await expectAccessibleAndInside(page, 'the dialog of a sent form');
    await done.getByRole('button', { name: 'Ok' }).click();
    const lines = (await readFile(server.submissionsFile, 'utf8')).split('\n').filter(Boolean);
    expect(lines).toHaveLength(1);
    const sent = JSON.parse(lines[0]) as { formId: string; fields: [string, string][] };
    expect(sent.formId).toBe('802');
    expect(Object.fromEntries(sent.fields)).toEqual({
      'Jméno a příjmení': 'Marie Dvořáková',
      Telefon: '603111222',
      'E-mail (nepovinné)': '',
      'Obec, ve které žijete': 'Jiná obec v Horáckém kraji mimo výše uvedená města a obce',
      'Kdy vám můžeme zavolat?': 'Kdykoli během pracovního dne, klidně i opakovaně',
      'S čím potřebujete poradit?': 'Dluhy',
      'Jsem pečující osoba': 'zatrženo',
    });
    await back(page);

    // Search: suggestions, one chosen card, and every match.
    const field = page.getByRole('combobox');
    await field.pressSequentially('dluh');
    await expect(page.getByRole('option').first()).toBeVisible();
    await expectAccessibleAndInside(page, 'the search suggestions');
    await page.getByRole('button', { name: 'Hledat' }).click();
    await expect(page.getByRole('heading', { name: 'Výsledky vyhledávání' })).toBeVisible();
    await expect(top(page).locator('.org-title').first()).toBeVisible();
    await expectAccessibleAndInside(page, 'the search results');
  });
}
