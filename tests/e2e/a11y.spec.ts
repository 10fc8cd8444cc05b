// Accessibility of every screen of the app on the demo content: axe-core with
// the WCAG 2.0, 2.1 and 2.2 A and AA rules and the touch target size rule,
// checked at each stop of journeys through the home screen, pages of every
// module kind, the search, the form, the dialogs, the message bars and the
// leaflet, with no violation allowed.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectAccessible, settled, top } from './screens';

/**
 * Returns once the search field is there and no progress bar is left. A check made while content
 * still loads would judge the loading state instead of the screen.
 */
async function openHome(page: Page, url: string) {
  await page.goto(url + '/');
  await expect(page.getByRole('combobox')).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

/** Taps a tile of the page on top and waits for the page it opens. */
async function open(page: Page, label: string) {
  // With exact set, the label has to match the whole name. Otherwise it would also match as part
  // of a longer one, and a click on a locator that finds two elements fails.
  const tile = top(page).getByRole('button', { name: label, exact: true });
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
  await expect(top(page).locator('h1')).toHaveText(label);
  await settled(page);
}

async function back(page: Page) {
  // Counted before the tap, as the number to reach is one less: the home screen and two pages make
  // three, and the wait ends at two. A page still in the document keeps the next step waiting.
  const before = await page.locator('.nav-page').count();
  await top(page).getByRole('button', { name: 'Zpět' }).click();
  await expect(page.locator('.nav-page')).toHaveCount(before - 1);
}

async function closeDialog(dialog: Locator) {
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(dialog).toBeHidden();
}

// One long journey on a single start of the app. The next tile is looked for on the page on top,
// so an opened page has to be left before its neighbour can be opened. The last page needs no way
// back.
test('home, menu and content pages with every module kind, and the leaflet', async ({
  page,
  demo,
}) => {
  const { url } = await demo.start();
  await openHome(page, url);
  await expectAccessible(page, 'the home screen');
  // The open helper does not fit here: it expects the button's name and the heading to be equal,
  // and this heading stands in capitals.
  await page.getByRole('button', { name: 'Stav dat v zařízení' }).click();
  await expect(top(page).locator('h1')).toHaveText('STAV DAT V ZAŘÍZENÍ');
  await expectAccessible(page, 'the data status page');
  await back(page);
  // A pushed page gives the focus to its title, so a screen reader starts there.
  await open(page, 'KRIZOVÁ POMOC');
  await expect(top(page).locator('h1')).toBeFocused();
  await back(page);

  // Text, picture, leaflet card and contact block.
  await open(page, 'O APLIKACI');
  // The leaflet has to reach its shown state, and the picture has to be visible, before axe looks,
  // or it would judge a page whose parts are still loading.
  await expect(top(page).locator('.pdf-card .pdf-view')).toHaveAttribute('data-state', 'shown');
  await expect(top(page).getByRole('img', { name: 'Krajina Podhoří' })).toBeVisible();
  await expectAccessible(page, 'a content page with text, picture, leaflet and contact block');

  await top(page).getByRole('button', { name: 'Celá obrazovka' }).click();
  await expect(top(page).locator('.pdf-full-page .pdf-view')).toHaveAttribute(
    'data-state',
    'shown',
  );
  await expectAccessible(page, 'the leaflet full screen');
  // The full-screen leaflet is left through the browser's history. One step back has to land on
  // the page that opened it, so the view needs a history entry of its own.
  await page.goBack();
  await expect(top(page).locator('h1')).toHaveText('O APLIKACI');
  await back(page);

  // A menu page and a page of organisation cards below it.
  await open(page, 'SOCIÁLNÍ SLUŽBY');
  await expectAccessible(page, 'a menu page');
  await open(page, 'SENIOŘI');
  await expect(top(page).locator('.org-title').first()).toBeVisible();
  await expectAccessible(page, 'a page of organisation cards');
  await back(page);
  await back(page);

  // Text, contact block and organisations together.
  await open(page, 'ZDRAVOTNÍ PÉČE');
  await expectAccessible(page, 'a mixed content page');
  await back(page);

  // Section tiles inside a content page.
  await open(page, 'DOBROVOLNICTVÍ');
  await expectAccessible(page, 'a content page with a picture and section tiles');
});

test('search: suggestions, results and the red bar', async ({ page, demo }) => {
  const { url } = await demo.start();
  await openHome(page, url);
  const field = page.getByRole('combobox');

  await field.fill('po');
  await page.getByRole('button', { name: 'Hledat' }).click();
  await expect(
    page.getByRole('alert').filter({ hasText: 'Zadejte prosím hledaný výraz' }),
  ).toBeVisible();
  await expectAccessible(page, 'the red message bar of the search');

  // Emptied first, since pressSequentially adds to what the field holds. It sends key events
  // letter by letter, unlike fill, which sets the text in one go.
  await field.fill('');
  await field.pressSequentially('porad');
  await expect(page.getByRole('option').first()).toBeVisible();
  await expect(field).toHaveAttribute('aria-expanded', 'true');
  await expectAccessible(page, 'the search box with suggestions');

  await page.getByRole('button', { name: 'Hledat' }).click();
  await expect(page.getByRole('heading', { name: 'Výsledky vyhledávání' })).toBeVisible();
  await expectAccessible(page, 'the search results page');
});

test('the form with its errors and every dialog it shows', async ({ page, demo }) => {
  const server = await demo.start();
  await openHome(page, server.url);
  await open(page, 'NAPIŠTE NÁM');
  await expectAccessible(page, 'the form');

  // The button is pressed five times on the same form and gets five different answers: field
  // errors, the consent dialog, the failure, the success and the notice that it was already sent.
  // What earlier steps filled in carries over, so their order matters.
  const send = page.getByRole('button', { name: 'ODESLAT DOTAZ' });
  await send.click();
  // Looks at the description tied to the field, which a screen reader can speak along with its
  // name. An error merely printed nearby would not pass.
  await expect(page.getByRole('textbox', { name: 'Jméno a příjmení' })).toHaveAccessibleDescription(
    'Toto je povinná položka',
  );
  await expectAccessible(page, 'the form with its errors shown');

  await page.getByRole('combobox', { name: 'Oblast dotazu' }).click();
  await expect(page.getByRole('option').first()).toBeVisible();
  await expectAccessible(page, 'the open drop-down of the form');
  await page.getByRole('option', { name: 'Jiné' }).click();

  await page.getByRole('textbox', { name: 'Jméno a příjmení' }).fill('Jana Nováková');
  await page.getByRole('textbox', { name: 'E-mail' }).fill('jana@example.cz');
  await page.getByRole('textbox', { name: 'Váš dotaz' }).fill('Dotaz');

  await send.click();
  const consent = page.getByRole('dialog', {
    name: 'Pro odeslání formuláře je nutný souhlas s podmínkami.',
  });
  await expect(consent).toBeVisible();
  await expectAccessible(page, 'the consent dialog');
  // Focus moves into the dialog, and back to the button once it is closed.
  await expect
    .poll(() => page.evaluate(() => !!document.activeElement?.closest('dialog, [role="dialog"]')))
    .toBe(true);
  await closeDialog(consent);
  await expect(send).toBeFocused();

  // Ticked after the consent dialog has been seen, because with the consent given the form goes on
  // to sending.
  await page.getByRole('checkbox', { name: 'Souhlasím se zpracováním osobních údajů' }).click();
  server.setOffline(true);
  await send.click();
  const failed = page.getByRole('dialog', { name: 'Chyba' });
  await expect(failed).toBeVisible();
  await expectAccessible(page, 'the dialog of a form that could not be sent');
  await closeDialog(failed);

  // Back online, one press sends the form with nothing filled in again, so the failed attempt must
  // have kept the fields and the consent.
  server.setOffline(false);
  await send.click();
  const done = page.getByRole('dialog', { name: 'Odesláno' });
  await expect(done).toBeVisible();
  await expectAccessible(page, 'the dialog of a sent form');
  await closeDialog(done);

  await send.click();
  const again = page.getByRole('dialog', { name: 'Formulář již byl odeslán' });
  await expect(again).toBeVisible();
  await expectAccessible(page, 'the dialog of a form already sent');
});

test('the entry-code gate, with and without its error', async ({ page, demo }) => {
  const { url } = await demo.start({ gate: true });
  await page.goto(url + '/');
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await expectAccessible(page, 'the entry-code dialog');
  await dialog.getByLabel('Zadejte vstupní kód').fill('KAVKA11');
  await dialog.getByRole('button', { name: 'Vstoupit' }).click();
  await expect(dialog.getByText('Chybný vstupní kód')).toBeVisible();
  await expectAccessible(page, 'the entry-code dialog with its error');
});

test('the red bar of a first start without connection', async ({ page, demo }) => {
  const { url, setOffline } = await demo.start();
  // Cut off before the first visit, so the device has no stored content to fall back on. The page
  // itself must still arrive, as it shows the message.
  setOffline(true);
  await page.goto(url + '/');
  await expect(
    page
      .getByRole('alert')
      .filter({ hasText: 'Pro první spuštění je vyžadováno aktivní připojení k internetu' }),
  ).toBeVisible();
  await expectAccessible(page, 'the intro screen with the red bar of a first start offline');
  // Where the app cannot end itself it goes on to the calm screen.
  await page.getByRole('alert').getByRole('button', { name: 'Ukončit' }).click();
  await expect(page.getByRole('button', { name: 'Zkusit znovu' })).toBeFocused();
  await expectAccessible(page, 'the screen a first start offline ends on');
});

// The journey is declared once for a narrow and once for a wide screen. The size is in the title
// because two tests in a file may not share one.
for (const [width, height] of [
  [360, 740],
  [820, 1180],
]) {
  test(`saved cards at ${width}×${height}: card actions, the banner, the page and its empty state`, async ({
    page,
    demo,
  }) => {
    await page.setViewportSize({ width, height });
    const { url } = await demo.start();
    await openHome(page, url);
    await open(page, 'SOCIÁLNÍ SLUŽBY');
    await open(page, 'SENIOŘI');
    const first = top(page).locator('.org-card').first();
    await first.getByRole('button', { name: 'Přidat do oblíbených' }).click();
    await expect(first.getByRole('button', { name: 'Odebrat z oblíbených' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // Each action is a full-size touch target.
    for (const b of await first.locator('.org-actions button').all())
      expect((await b.boundingBox())!.height).toBeGreaterThanOrEqual(48);
    await expectAccessible(page, 'a page of cards, one of them saved');
    await back(page);
    await back(page);
    await expectAccessible(page, 'the home screen with the saved cards banner');
    await page.getByRole('button', { name: 'OBLÍBENÉ', exact: true }).click();
    await expect(top(page).locator('h1')).toHaveText('Oblíbené');
    await expectAccessible(page, 'the saved cards');
    // Just one card was saved, so this name finds a single button. Removing it has to turn the
    // same page into its empty state.
    await top(page).getByRole('button', { name: 'Odebrat z oblíbených' }).click();
    await expect(top(page).getByText('Zatím nemáte žádné oblíbené položky.')).toBeVisible();
    await expectAccessible(page, 'the saved cards, none left');
  });
}

/** What shows where the focus is: its own ring, or the ring or border of the box it types in. */
function focusMark(page: Page) {
  // Runs inside the page, where computed styles can be read, and hands back plain data. The result
  // is null when nothing holds the focus, which the browser reports as the body.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return null;
    // A ring counts from 2 px up and needs a style that draws: 3 px solid passes, 1 px solid or a
    // style of none does not.
    const ring = (e: Element) => {
      const s = getComputedStyle(e);
      return s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 2;
    };
    // A text field may leave the mark to the box around it. For a control outside such a box this
    // is null, and the element's own ring decides.
    const box = el.closest('.outlined-box, .search-field');
    const shown =
      ring(el) || (!!box && (ring(box) || parseFloat(getComputedStyle(box).borderTopWidth) >= 2));
    const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 25) ?? '';
    return { what: `${el.tagName.toLowerCase()} "${name}"`, shown };
  });
}

test('every control reached with the keyboard shows where the focus is', async ({ page, demo }) => {
  const { url } = await demo.start();
  await openHome(page, url);
  const unmarked: string[] = [];
  // Presses Tab the given number of times and judges a control when its name is first met; steps
  // that land nowhere or on a known name are skipped. At least four different controls must turn
  // up, or a stuck focus would pass with almost nothing tested.
  const walk = async (screen: string, steps: number) => {
    const seen = new Set<string>();
    for (let i = 0; i < steps; i++) {
      await page.keyboard.press('Tab');
      const mark = await focusMark(page);
      if (!mark || seen.has(mark.what)) continue;
      seen.add(mark.what);
      if (!mark.shown) unmarked.push(`${screen}: ${mark.what}`);
    }
    expect(seen.size, `controls reached on ${screen}`).toBeGreaterThan(3);
  };
  await walk('the home screen', 14);
  await open(page, 'SOCIÁLNÍ SLUŽBY');
  await open(page, 'SENIOŘI');
  await walk('a page of organisation cards', 20);
  await back(page);
  await back(page);
  await open(page, 'O APLIKACI');
  await walk('a page with the leaflet', 20);
  await back(page);
  await open(page, 'NAPIŠTE NÁM');
  await walk('the form', 20);
  expect(unmarked).toEqual([]);
});

test('a row is tinted under a hovering pointer only where a pointer can hover', async ({
  page,
  demo,
}) => {
  const { url } = await demo.start();
  await openHome(page, url);
  // Every hover rule of the app's style sheets stands under (hover: hover).
  const bare = await page.evaluate(() => {
    const out: string[] = [];
    // Media conditions are joined on the way down, so a nested rule is judged by all of them:
    // (min-width: 600px) and then (hover: hover) give one string that contains the wanted part.
    const walk = (rules: CSSRuleList, media: string) => {
      for (const r of rules) {
        if (r instanceof CSSMediaRule) walk(r.cssRules, media + r.conditionText);
        else if (
          r instanceof CSSStyleRule &&
          r.selectorText.includes(':hover') &&
          !media.includes('(hover: hover)')
        )
          out.push(r.selectorText);
      }
    };
    // Reading cssRules throws for a sheet from another origin, so the test relies on the styles
    // coming from the app's own.
    for (const sheet of document.styleSheets) walk(sheet.cssRules, '');
    return out;
  });
  expect(bare).toEqual([]);
  // On this touch phone a row under the finger stays untinted.
  await open(page, 'KRIZOVÁ POMOC');
  const row = top(page).locator('.org-button').first();
  await row.scrollIntoViewIfNeeded();
  await row.hover();
  // The middle value proves that the pointer really is on the row. Without it, a hover that missed
  // would leave the background clear and pass for the wrong reason.
  expect(
    await row.evaluate((el) => [
      matchMedia('(hover: hover)').matches,
      el.matches(':hover'),
      getComputedStyle(el).backgroundColor,
    ]),
  ).toEqual([false, true, 'rgba(0, 0, 0, 0)']);
});
