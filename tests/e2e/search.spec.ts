// The search of the home screen on the demo content: suggestions while typing
// (also without accents), the search button, and the results page.
import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * Only the keys these tests read; the cast on the parsed JSON is unchecked, so a renamed key would
 * show as undefined at run time.
 */
interface Org {
  typ_modulu: string;
  poradi: number;
  sluzba: string;
}
/**
 * Read once when the module loads, by a path relative to the working directory, so the run must
 * start in the folder that holds server/.
 */
const demoDoc = JSON.parse(readFileSync('server/content/app-data.json', 'utf8')) as {
  moduly: Org[];
};
const organisations = demoDoc.moduly.filter((m) => m.typ_modulu === 'modul_organizace');

/**
 * The wait for the field matters: the page can finish loading before the app has drawn its home
 * screen.
 */
async function openHome(page: Page, url: string) {
  await page.goto(url + '/');
  await expect(page.getByRole('combobox')).toBeVisible();
}
const field = (page: Page) => page.getByRole('combobox');
const searchButton = (page: Page) => page.getByRole('button', { name: 'Hledat' });
const resultsTitle = (page: Page) => page.getByRole('heading', { name: 'Výsledky vyhledávání' });
const cardTitles = (page: Page) => page.locator('.results-page .org-title');

test('a name typed without accents is suggested; choosing it shows its card alone', async ({
  page,
  demo,
}) => {
  const { url } = await demo.start();
  await openHome(page, url);
  await field(page).click();
  // Sends a key event for each letter, as a reader's typing would; fill would set the whole value
  // in one step.
  await field(page).pressSequentially('zirafa');
  const option = page.getByRole('option', { name: /Žirafa – integrační centrum/ });
  await expect(option).toBeVisible();
  await expect(option).toContainText('Podporované zaměstnávání Žirafa');
  await expect(field(page)).toHaveAttribute('aria-expanded', 'true');
  // The box stands above the field.
  const boxBottom = (await page.locator('.suggest-box').boundingBox())!;
  const fieldBox = (await field(page).boundingBox())!;
  // One pixel of slack takes up fractional layout: with the field at y 600, the box may end as low
  // as 601.
  expect(boxBottom.y + boxBottom.height).toBeLessThanOrEqual(fieldBox.y + 1);
  // The open combobox and its options pass the automated accessibility rules.
  const axe = await new AxeBuilder({ page })
    .include('.search-bar')
    .include('.suggest-box')
    .analyze();
  // Mapped to short texts so that a failure prints the broken rules and not whole result objects.
  expect(axe.violations.map((v) => `${v.id}: ${v.help}`)).toEqual([]);

  // A tap needs a browser context with touch turned on; Playwright throws without it.
  await option.tap();
  await expect(resultsTitle(page)).toBeVisible();
  // An array makes this check the number of cards too, so a second match on the page would fail
  // it.
  await expect(cardTitles(page)).toHaveText(['Podporované zaměstnávání Žirafa']);

  await page.getByRole('button', { name: 'Zpět' }).tap();
  await expect(field(page)).toBeVisible();
  await expect(field(page)).toHaveValue('');
  await expect(page.locator('.suggest-box')).toBeHidden();
});

test('the search button with two characters shows the red bar and stays home', async ({
  page,
  demo,
}) => {
  const { url } = await demo.start();
  await openHome(page, url);
  // "po" begins the demo's "Podporované zaměstnávání Žirafa", so the refusal cannot be put down to
  // a text that occurs nowhere.
  await field(page).fill('po');
  await searchButton(page).tap();
  const bar = page.getByRole('alert').filter({ hasText: 'Zadejte prosím hledaný výraz' });
  await expect(bar).toBeVisible();
  await expect(bar).toHaveCSS('background-color', 'rgb(211, 47, 47)');
  await expect(resultsTitle(page)).toHaveCount(0);
  await expect(field(page)).toHaveValue('po');
});

test('the search button opens every match, ordered by "poradi"', async ({ page, demo }) => {
  const { url } = await demo.start();
  await openHome(page, url);
  // Every organisation whose name of service or of organisation holds "poradn"
  // (in any letter case); stable order by "poradi".
  const expected = organisations
    .filter((m) => JSON.stringify(m).toLowerCase().includes('poradn'))
    .sort((a, b) => a.poradi - b.poradi)
    .map((m) => m.sluzba);
  // Guards the order check below, which would prove little on a list of one or two.
  expect(expected.length).toBeGreaterThan(3);

  // The capital P differs from the lower-case text in the filter above, so the search must ignore
  // letter case to pass.
  await field(page).fill('Poradn');
  await searchButton(page).tap();
  await expect(resultsTitle(page)).toBeVisible();
  await expect(cardTitles(page)).toHaveText(expected);
  // The home screen below the results has its field emptied already.
  await expect(page.locator('.search-input')).toHaveValue('');
});

test('a search that finds nothing opens an empty results page', async ({ page, demo }) => {
  const { url } = await demo.start();
  await openHome(page, url);
  // Six characters, so this search is not stopped by the red bar that "po" meets.
  await field(page).fill('qqqxxx');
  await searchButton(page).tap();
  await expect(resultsTitle(page)).toBeVisible();
  await expect(page.locator('.results-page .page-content')).toBeEmpty();
});
