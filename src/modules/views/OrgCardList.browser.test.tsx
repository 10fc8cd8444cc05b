/*
 * Holds the list built in the DOM to the markup React draws for the same records, both for a list
 * made whole before its first drawing and for one filled in by batches. It then taps cards far
 * down a long list to check that a card's place leads to its own record, and that titles stay
 * unique across lists. A long list is committed empty, so the tests wait for it to stop being busy
 * before they read or tap its cards.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { WHOLE_AT_ONCE } from '../../ui/ProgressiveList';
import '../../index.css';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { mount } from '../../testing/mount';
import { organisation } from '../../testing/records';
import { FAVOURITES_KEY } from '../../utils/favourites';
import { decodeJson } from '../../utils/json';
import type { ModuleRecord } from '../../utils/model';
import { ADD_FAVOURITE } from './CardActions';
import { OrgCardList } from './OrgCardList';
import { WidgetModuleOrganizace } from './WidgetModuleOrganizace';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

/** Records with every kind of row, and the quirks each row has. */
const RECORDS: ModuleRecord[] = [
  organisation({
    id: 21,
    sluzba: 'Sociální poradna',
    organizace: 'Charita',
    adresa: 'Hlavní 1',
    telefon: '111 111 111, 222 222 222, 333',
    web: 'charita.cz',
    email: 'info@charita.cz',
    cilova_skupina: 'senioři',
  }),
  organisation({ id: 22, sluzba: '', organizace: '-', adresa: 'x', telefon: 'a,,b', web: '' }),
  organisation({ id: '23', sluzba: 'Bez čísla', email: 'a@b.cz' }),
  organisation({ sluzba: 'Bez id', cilova_skupina: 'Řádky\r\nWindows' }),
  organisation({
    id: 24,
    sluzba: '<b>Tučně</b> & "uvozovky" \'apostrof\'',
    adresa: '<img src=x onerror=alert(1)>',
    telefon: '\u202E987 654 321\u202C',
    web: 'www.\u2067example.cz\u2069',
    cilova_skupina: 'a < b > c & d',
  }),
  decodeJson(
    '{"id":25,"typ_modulu":"modul_organizace","sluzba":["x"],"organizace":{},"adresa":true,"telefon":123456789,"web":3.5,"email":false}',
  ) as ModuleRecord,
];

/** Each card's markup, its title's id written as "ID". */
function cards(host: HTMLElement): string[] {
  return Array.from(host.querySelectorAll('.org-card'), (card) => {
    const id = card.querySelector('h2')!.id;
    expect(id).not.toBe('');
    return card.outerHTML.split(id).join('ID');
  });
}

/** A long list of them: the first again and again, each time with an id of its own. */
const LONG: ModuleRecord[] = Array.from({ length: 3 * WHOLE_AT_ONCE }, (_, i) =>
  i < RECORDS.length ? RECORDS[i] : { ...RECORDS[0], id: 100 + i },
);

const pressed = (host: HTMLElement) => host.querySelectorAll('[aria-pressed="true"]').length;
/**
 * The list drops aria-busy once its last card is in. A short list never has it and passes at once;
 * a long one needs several tasks, hence the longer wait.
 */
const complete = (host: HTMLElement) =>
  expect.poll(() => host.querySelector('[aria-busy]'), { timeout: 10_000 }).toBeNull();

describe("a page's list of cards", () => {
  it.each([
    ['a short list, whole at once', RECORDS.slice(0, WHOLE_AT_ONCE)],
    ['a long list, filled in batch by batch', LONG],
  ])(
    '%s: draws, card for card and attribute for attribute, what the card of its own draws',
    async (_, records) => {
      fake.prefs.persisted.set(FAVOURITES_KEY, '[21,24,110]');
      const own = mount(
        <>
          {records.map((m, i) => (
            <WidgetModuleOrganizace key={i} module={m} />
          ))}
        </>,
        { fake },
      ).host;
      const list = mount(<OrgCardList modules={records} />, { fake }).host;
      await complete(list);
      // Counted rather than written out: 110 is made up for index 10 of the long list, so the
      // short list has two saved cards and the long one three.
      const saved = records.filter((m) => [21, 24, 110].includes(m.id as number)).length;
      await expect.poll(() => [pressed(own), pressed(list)]).toEqual([saved, saved]);
      expect(cards(list)).toEqual(cards(own));
      // The record's text stays text.
      expect(list.querySelector('img, b')).toBeNull();

      // Taken back on one, the card is taken back on both, the same way.
      const star = list.querySelector<HTMLElement>('[aria-pressed="true"]')!;
      star.click();
      // Both forms listen to the same saved list, since they were mounted on one device; the tap
      // removes 21, the first saved card, and leaves the others.
      await expect.poll(() => [pressed(own), pressed(list)]).toEqual([saved - 1, saved - 1]);
      expect(cards(list)).toEqual(cards(own));
      // The button stays where it was, with the keyboard focus it had.
      expect(list.contains(star)).toBe(true);
    },
  );

  it("a tap on a card deep in a long list acts on that card's own record", async () => {
    // Each record's texts carry its index, so an action on the wrong card shows up in the result:
    // card 13, for one, has the numbers 113 000 000 and 213 000 000.
    const records = Array.from({ length: 4 * WHOLE_AT_ONCE }, (_, i) =>
      organisation({
        id: 300 + i,
        sluzba: `Služba ${i}`,
        telefon: `${100 + i} 000 000, ${200 + i} 000 000`,
        web: `web${i}.cz`,
      }),
    );
    const host = mount(<OrgCardList modules={records} />, { fake }).host;
    await complete(host);
    const card = (i: number) => host.querySelectorAll('.org-card')[i];
    const tap = (i: number, name: string) =>
      Array.from(card(i).querySelectorAll('button'))
        .find((b) => (b.textContent ?? '') === name)!
        .click();

    tap(17, 'web17.cz');
    // The second number of card 13 is tapped, so the handler has to tell apart two phone buttons
    // in one card as well as the cards.
    tap(13, '213 000 000');
    await expect
      .poll(() => fake.launcher.opened)
      .toEqual(['https://web17.cz', 'tel:+420213000000']);
    tap(9, 'Sdílet');
    await expect.poll(() => fake.share.sheetGot.length).toBe(1);
    expect(JSON.stringify(fake.share.sheetGot[0])).toContain('Služba 9');
    // With card 22 the one pressed card in the list, the save reached the right record and no
    // other star changed.
    tap(22, ADD_FAVOURITE);
    await expect
      .poll(() =>
        Array.from(host.querySelectorAll('[aria-pressed="true"]'), (b) => b.closest('.org-card')),
      )
      .toEqual([card(22)]);
  });

  it('titles have ids of their own across lists', async () => {
    const host = mount(
      <>
        <OrgCardList modules={LONG} />
        <OrgCardList modules={RECORDS.slice(3)} />
      </>,
      { fake },
    ).host;
    await complete(host);
    const ids = Array.from(host.querySelectorAll('h2'), (h) => h.id);
    // The second list holds three records and numbers its titles from 0 again, so only the useId
    // prefix keeps them apart from the first. A batch that never arrived would also make the set
    // too small.
    expect(new Set(ids).size).toBe(LONG.length + RECORDS.length - 3);
  });
});
