/*
 * Compares the markup of a group built in the DOM with that of the same records drawn by React,
 * then checks title ids across groups and a change of records. The two forms are mounted on one
 * fake device and so share one saved list, which lets a tap in the group show in both. Title ids
 * differ from mount to mount, so the comparison first replaces them with a fixed word.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import '../../index.css';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { mount } from '../../testing/mount';
import { organisation } from '../../testing/records';
import { FAVOURITES_KEY } from '../../utils/favourites';
import { decodeJson } from '../../utils/json';
import type { ModuleRecord } from '../../utils/model';
import { OrgCardGroup } from './OrgCardGroup';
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
    // An empty id would split the markup between its characters instead of at the id. The
    // replacement also covers the buttons' aria-describedby, which repeats the title's id.
    expect(id).not.toBe('');
    return card.outerHTML.split(id).join('ID');
  });
}

describe("a page's group of cards", () => {
  it('draws, card for card and attribute for attribute, what the card of its own draws', async () => {
    fake.prefs.persisted.set(FAVOURITES_KEY, '[21,24]');
    const own = mount(
      <>
        {RECORDS.map((m, i) => (
          <WidgetModuleOrganizace key={i} module={m} />
        ))}
      </>,
      { fake },
    ).host;
    const group = mount(<OrgCardGroup modules={RECORDS} />, { fake }).host;
    const pressed = (host: HTMLElement) => host.querySelectorAll('[aria-pressed="true"]').length;
    // Stars are drawn unpressed until the stored ids are read, so the markup is compared only once
    // both hosts show the two saved cards, 21 and 24.
    await expect.poll(() => [pressed(own), pressed(group)]).toEqual([2, 2]);
    expect(cards(group)).toEqual(cards(own));
    // The record's text stays text.
    expect(group.querySelector('img, b')).toBeNull();

    // Taken back on one, the card is taken back on both, the same way.
    const star = group.querySelector<HTMLElement>('[aria-pressed="true"]')!;
    star.click();
    // The first pressed star belongs to card 21, so 24 stays saved and the count goes from 2 to 1
    // in both hosts.
    await expect.poll(() => [pressed(own), pressed(group)]).toEqual([1, 1]);
    expect(cards(group)).toEqual(cards(own));
    // The button stays where it was, with the keyboard focus it had.
    expect(group.contains(star)).toBe(true);
  });

  it('titles have ids of their own across groups', () => {
    const host = mount(
      <>
        <OrgCardGroup modules={RECORDS.slice(0, 3)} />
        <OrgCardGroup modules={RECORDS.slice(3)} />
      </>,
      { fake },
    ).host;
    const ids = Array.from(host.querySelectorAll('h2'), (h) => h.id);
    // Both groups number their cards from 0, so the six ids differ only through the prefix each
    // group gets from useId.
    expect(new Set(ids).size).toBe(RECORDS.length);
  });

  it('given other records, it draws those', () => {
    const shown = mount(<OrgCardGroup modules={RECORDS.slice(0, 2)} />, { fake });
    // Going from two records to three others makes the group rebuild and replace its children;
    // cards merely appended would leave five titles here.
    shown.render(<OrgCardGroup modules={RECORDS.slice(2, 5)} />);
    expect(Array.from(shown.host.querySelectorAll('h2'), (h) => h.textContent)).toEqual(
      RECORDS.slice(2, 5).map((m) => (typeof m.sluzba === 'string' ? m.sluzba : '')),
    );
  });
});
