// The enquiry form journey: open the demo form from the home screen, fill in
// every kind of input, agree to the terms, send, and find the enquiry whole in
// the demo server's submissions file.
import { readFile } from 'node:fs/promises';
import { expect, test } from './fixtures';

interface Submission {
  formId: string;
  fields: [string, string][];
}

async function submissions(file: string): Promise<Submission[]> {
  try {
    return (await readFile(file, 'utf8'))
      .split('\n')
      .filter(Boolean)
      .map((l) => JSON.parse(l) as Submission);
  } catch {
    return [];
  }
}

test('a filled-in form reaches the server with every answer, in order', async ({ page, demo }) => {
  const { url, submissionsFile } = await demo.start();
  await page.goto(url + '/');
  await page.getByRole('button', { name: /napište nám/i }).click();

  const send = page.getByRole('button', { name: 'ODESLAT DOTAZ' });
  await expect(send).toBeVisible();
  await expect(
    page.getByText('Vyplňte prosím své kontaktní údaje a dotaz.', { exact: false }),
  ).toBeVisible();

  // A first press with nothing filled in: errors under the required fields, nothing sent.
  await send.click();
  await expect(page.getByRole('textbox', { name: 'Jméno a příjmení' })).toHaveAccessibleDescription(
    'Toto je povinná položka',
  );
  await expect(page.getByRole('combobox', { name: 'Oblast dotazu' })).toHaveAccessibleDescription(
    'Toto je povinná položka',
  );

  await page.getByRole('textbox', { name: 'Jméno a příjmení' }).fill('Jiří Šťastný');
  await page.getByRole('textbox', { name: 'E-mail' }).fill('jiri@example.cz');
  await page.getByRole('textbox', { name: 'Telefon' }).pressSequentially('+420 777 123 456');
  await expect(page.getByRole('textbox', { name: 'Telefon' })).toHaveValue('420777123456');
  await page.getByRole('combobox', { name: 'Oblast dotazu' }).click();
  await page.getByRole('option', { name: 'Bydlení a dluhy' }).click();
  await expect(page.getByRole('combobox', { name: 'Oblast dotazu' })).toHaveText(
    'Bydlení a dluhy',
  );
  await page
    .getByRole('textbox', { name: 'Váš dotaz' })
    .fill('Dobrý den,\nmám dotaz na "příspěvek".');
  await page.getByRole('radio', { name: 'Telefonicky' }).click();
  await page.getByRole('checkbox', { name: 'Chci dostávat zprávy o novinkách v aplikaci' }).click();

  // Without consent the form is not sent.
  await send.click();
  const consentDialog = page.getByRole('dialog', {
    name: 'Pro odeslání formuláře je nutný souhlas s podmínkami.',
  });
  await expect(consentDialog).toBeVisible();
  await consentDialog.getByRole('button', { name: 'Ok' }).click();
  await expect(consentDialog).toBeHidden();
  expect(await submissions(submissionsFile)).toEqual([]);

  await page.getByRole('checkbox', { name: 'Souhlasím se zpracováním osobních údajů' }).click();
  await send.click();
  const done = page.getByRole('dialog', { name: 'Odesláno' });
  await expect(done).toBeVisible();
  await expect(done).toContainText(
    'Děkujeme, váš dotaz jsme přijali. Odpovíme do tří pracovních dnů.',
  );
  await done.getByRole('button', { name: 'Ok' }).click();
  await expect(done).toBeHidden();

  const sent = await submissions(submissionsFile);
  expect(sent).toHaveLength(1);
  expect(sent[0].formId).toBe('157');
  // Each answer keeps the place of its first recording: the optional phone at
  // the empty first press, the group and the box when answered, the required
  // fields at the press that found them filled, in display order.
  expect(sent[0].fields).toEqual([
    ['Telefon', '420777123456'],
    ['Jak vám máme odpovědět?', 'Telefonicky'],
    ['Chci dostávat zprávy o novinkách v aplikaci', 'zatrženo'],
    ['Jméno a příjmení', 'Jiří Šťastný'],
    ['E-mail', 'jiri@example.cz'],
    ['Oblast dotazu', 'Bydlení a dluhy'],
    ['Váš dotaz', 'Dobrý den,\nmám dotaz na "příspěvek".'],
  ]);

  // Sent once: a further press says so and sends nothing.
  await send.click();
  await expect(page.getByRole('dialog', { name: 'Formulář již byl odeslán' })).toBeVisible();
  expect(await submissions(submissionsFile)).toHaveLength(1);
});

test('a form that cannot be sent says so and keeps what was entered', async ({ page, demo }) => {
  const server = await demo.start();
  await page.goto(server.url + '/');
  await page.getByRole('button', { name: /napište nám/i }).click();
  await page.getByRole('textbox', { name: 'Jméno a příjmení' }).fill('Jana');
  await page.getByRole('textbox', { name: 'E-mail' }).fill('jana@example.cz');
  await page.getByRole('combobox', { name: 'Oblast dotazu' }).click();
  await page.getByRole('option', { name: 'Jiné' }).click();
  await page.getByRole('textbox', { name: 'Váš dotaz' }).fill('Dotaz');
  await page.getByRole('checkbox', { name: 'Souhlasím se zpracováním osobních údajů' }).click();

  server.setOffline(true);
  await page.getByRole('button', { name: 'ODESLAT DOTAZ' }).click();
  const failed = page.getByRole('dialog', { name: 'Chyba' });
  await expect(failed).toContainText('Formulář se nepodařilo odeslat');
  await failed.getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByRole('textbox', { name: 'Jméno a příjmení' })).toHaveValue('Jana');

  server.setOffline(false);
  await page.getByRole('button', { name: 'ODESLAT DOTAZ' }).click();
  await expect(page.getByRole('dialog', { name: 'Odesláno' })).toBeVisible();
  const sent = await submissions(server.submissionsFile);
  expect(sent.map((s) => s.fields.map(([n]) => n))).toEqual([
    ['Jméno a příjmení', 'E-mail', 'Telefon', 'Oblast dotazu', 'Váš dotaz'],
  ]);
});

test('the drop-down opened low on a short screen lies on it, and a swipe scrolls its list', async ({
  page,
  demo,
}) => {
  await page.setViewportSize({ width: 360, height: 420 });
  const { url } = await demo.start();
  await page.goto(url + '/');
  await page.getByRole('button', { name: /napište nám/i }).click();
  const select = page.getByRole('combobox', { name: 'Oblast dotazu' });
  await expect(select).toBeVisible();
  // Once the page has slid in, the box at the bottom edge of what it shows.
  const top = page.locator('.nav-page').last();
  await expect.poll(() => top.evaluate((n) => n.getAnimations().length)).toBe(0);
  const scroller = top.locator('.page-scroll');
  await select.evaluate((el) => el.scrollIntoView({ block: 'end' }));
  const pageAt = await scroller.evaluate((el) => el.scrollTop);
  // A tap where the box is, without first scrolling it to the middle.
  const field = (await select.boundingBox())!;
  expect(field.y + field.height).toBeGreaterThan(400);
  await page.mouse.click(field.x + field.width / 2, field.y + field.height / 2);

  const list = page.getByRole('listbox', { name: 'Oblast dotazu' });
  await expect(list).toBeVisible();
  const box = (await list.boundingBox())!;
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height).toBeLessThanOrEqual(420);
  // Five options do not fit under the header here: the list scrolls inside.
  expect(await list.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(pageAt);

  // A finger drawn upwards over the list.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(box.x + box.width / 2),
    y: Math.round(box.y + box.height - 20),
    yDistance: -Math.round(box.height / 2),
    gestureSourceType: 'touch',
    speed: 400,
  });
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  await expect(list).toBeVisible();
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(pageAt);

  await page.getByRole('option', { name: 'Bydlení a dluhy' }).click();
  await expect(select).toHaveText('Bydlení a dluhy');
});
