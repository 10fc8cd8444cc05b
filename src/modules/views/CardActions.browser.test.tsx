/*
 * Presses the buttons under an organisation card in a real browser and reads what reached a fake
 * device: stored preferences, share sheet, clipboard and downloads. The tests run once with the
 * card drawn by React and once with the list built straight in the DOM, so both forms answer to
 * the same expectations. A new device is installed first, then the form is chosen, and a test sets
 * up the device before it mounts the card. Results arrive through promises, so the tests poll for
 * them.
 */
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import '../../index.css';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { mount } from '../../testing/mount';
import { documentOf, organisation, section } from '../../testing/records';
import { FAVOURITES_KEY } from '../../utils/favourites';
import type { ModuleRecord } from '../../utils/model';
import { OrgCardList } from './OrgCardList';
import { WidgetModuleOrganizace } from './WidgetModuleOrganizace';

let host: HTMLElement;
let fake: FakePlatform;

/**
 * The values exercise the separators: the semicolon in the service name has to be escaped in a
 * vCard, and the comma in the phone field parts two numbers. The empty e-mail and target group
 * must leave no line in the shared text.
 */
const CARD = organisation({
  id: 21,
  parent_id: 5,
  sluzba: 'Dluhová poradna; Opava',
  organizace: 'Člověk v tísni',
  adresa: 'Masarykova 5',
  telefon: '553 123 456, 00421 2 1234',
  web: 'clovekvtisni.cz',
  email: '',
  cilova_skupina: '',
});
/**
 * The card's parent is section 5, which is why its page address ends in /stranka/5.
 */
const DATA = documentOf(section({ id: 5, parent_id: 0, jmeno: 'Dluhy' }), CARD);

/** The card of its own, or in a long page's list of cards. */
const FORMS = [
  ['a card of its own', (m: ModuleRecord) => <WidgetModuleOrganizace module={m} />],
  ["a page's list of cards", (m: ModuleRecord) => <OrgCardList modules={[m]} />],
] as const;
let draw: (m: ModuleRecord) => ReactNode = FORMS[0][1];

/**
 * Stored ids have to be on the fake before this call: the saved list is read once per device, when
 * the first card asks for it.
 */
function show(record: ModuleRecord = CARD) {
  host = mount(draw(record), { data: DATA, fake }).host;
}

beforeEach(() => {
  fake = installFakePlatform();
});

describe.each(FORMS)('card actions, %s', (_form, drawn) => {
  beforeEach(() => {
    draw = drawn;
  });

  it('save the card on the device and take it back, told by the button’s state', async () => {
    show();
    const add = page.getByRole('button', { name: 'Přidat do oblíbených' });
    await expect.element(add).toHaveAttribute('aria-pressed', 'false');
    await add.click();
    const remove = page.getByRole('button', { name: 'Odebrat z oblíbených' });
    await expect.element(remove).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => fake.prefs.persisted.get(FAVOURITES_KEY)).toBe('[21]');
    await remove.click();
    await expect.element(add).toBeVisible();
    await expect.poll(() => fake.prefs.persisted.get(FAVOURITES_KEY)).toBe('[]');
  });

  it('a removal can be taken back from the message bar', async () => {
    // With 21 in the middle, the undo has to restore a place and not just the id: the removal
    // notes index 1 and leaves [8,3], and inserting at 1 gives [8,21,3]. Adding at either end
    // would fail.
    fake.prefs.persisted.set(FAVOURITES_KEY, '[8,21,3]');
    show();
    await page.getByRole('button', { name: 'Odebrat z oblíbených' }).click();
    await expect.element(page.getByRole('alert')).toHaveTextContent('Odebráno z oblíbených');
    await expect.poll(() => fake.prefs.persisted.get(FAVOURITES_KEY)).toBe('[8,3]');
    await page.getByRole('button', { name: 'Vrátit' }).click();
    await expect
      .element(page.getByRole('button', { name: 'Odebrat z oblíbených' }))
      .toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => fake.prefs.persisted.get(FAVOURITES_KEY)).toBe('[8,21,3]');
    expect(page.getByRole('alert').elements()).toHaveLength(0);
  });

  it('every action names its card for a screen reader', async () => {
    show();
    const buttons = host.querySelectorAll('.org-actions button');
    expect([...buttons].map((b) => b.textContent)).toEqual([
      'Přidat do oblíbených',
      'Sdílet',
      'Uložit kontakt',
    ]);
    const title = host.querySelector('h2')!;
    for (const b of buttons) expect(b.getAttribute('aria-describedby')).toBe(title.id);
  });

  it('a card without an integer id can be shared and saved, but not kept', () => {
    // A text id gives no usable number, so the star is left out, since the saved list holds
    // numbers. Sharing and the contact file work from the record's fields and stay.
    show({ ...CARD, id: '21' });
    expect([...host.querySelectorAll('.org-actions button')].map((b) => b.textContent)).toEqual([
      'Sdílet',
      'Uložit kontakt',
    ]);
  });

  const cardLines = [
    'Dluhová poradna; Opava',
    'Člověk v tísni',
    'Masarykova 5',
    '553 123 456',
    '00421 2 1234',
    'clovekvtisni.cz',
  ];
  it.each([
    // On the web the card's page address goes with it.
    ['web', [...cardLines, `${location.origin}/stranka/5`]],
    ['android', cardLines],
  ] as const)('on %s the share sheet gets the card’s lines', async (kind, lines) => {
    fake.app.platformKind = kind;
    show();
    await page.getByRole('button', { name: 'Sdílet' }).click();
    await expect.poll(() => fake.share.sheetGot).toHaveLength(1);
    expect(fake.share.sheetGot[0]).toEqual({ title: CARD.sluzba, text: lines.join('\n') });
    expect(page.getByRole('alert').elements()).toHaveLength(0);
  });

  it('with no share sheet the text is copied and a message bar says so', async () => {
    fake.share.sheet = 'absent';
    show();
    await page.getByRole('button', { name: 'Sdílet' }).click();
    await expect.element(page.getByRole('alert')).toHaveTextContent('Zkopírováno do schránky');
    expect(fake.share.clipboard).toHaveLength(1);
  });

  it('saves the contact as a vCard file named after the service', async () => {
    show();
    await page.getByRole('button', { name: 'Uložit kontakt' }).click();
    await expect.poll(() => fake.share.downloads).toHaveLength(1);
    const [file] = fake.share.downloads;
    expect(file.name).toBe('Dluhová poradna; Opava.vcf');
    expect(file.type).toBe('text/vcard;charset=utf-8');
    expect(file.text).toContain('\r\nFN:Dluhová poradna\\; Opava\r\n');
    // Both numbers become international: 553 123 456 gains +420, and the leading 00 of 00421 2
    // 1234 turns into +. One string covers both lines, so their order and adjacency count too.
    expect(file.text).toContain('\r\nTEL;TYPE=WORK:+420553123456\r\nTEL;TYPE=WORK:+42121234\r\n');
  });
});
