/*
 * Checks the shared text line by line, for full cards and for cards with hidden, missing or odd
 * values.
 */
import { describe, expect, it } from 'vitest';
import type { ModuleRecord } from './model';
import { shareTextOf } from './shareText';

/**
 * The given fields are spread last and the result is cast, so a case can hold values the type may
 * not allow, such as null or the number 42.
 */
const card = (fields: Record<string, unknown>) =>
  ({ id: 7, typ_modulu: 'modul_organizace', ...fields }) as ModuleRecord;

describe('the shared text of a card', () => {
  // Only the phone field is split at commas: the address keeps its ";" and the organisation its
  // comma. The e-mail comes before the web whatever the order of the fields, and the target group
  // is not passed on.
  it.each([
    [
      'every shown value, one a line, in the card’s order, then the address',
      {
        sluzba: 'Dluhová poradna',
        organizace: 'Člověk v tísni, o.p.s.',
        adresa: 'Masarykova 5; Opava',
        telefon: '553 123 456, +420 777 888 999',
        web: 'www.clovekvtisni.cz',
        email: 'opava@clovekvtisni.cz',
        cilova_skupina: 'Lidé v dluzích',
      },
      'https://pomoc.example.cz/stranka/12',
      [
        'Dluhová poradna',
        'Člověk v tísni, o.p.s.',
        'Masarykova 5; Opava',
        '553 123 456',
        '+420 777 888 999',
        'opava@clovekvtisni.cz',
        'www.clovekvtisni.cz',
        'https://pomoc.example.cz/stranka/12',
      ],
    ],
    [
      'hidden, missing and odd values are left out; no address off the web',
      { sluzba: 'Noclehárna', organizace: '-', adresa: null, telefon: '1', web: 42, email: '' },
      undefined,
      ['Noclehárna', '42'],
    ],
    [
      'empty phone pieces give no line, and a value over several lines stays one',
      { sluzba: 'Linka\npomoci ', telefon: ' 116 111 ,, ', email: 'a@b.cz' },
      undefined,
      ['Linka pomoci', '116 111', 'a@b.cz'],
    ],
    [
      'a card without a service name starts with what it has',
      { sluzba: '', organizace: 'Charita' },
      undefined,
      ['Charita'],
    ],
  ])('%s', (_what, fields, address, lines) => {
    // Splitting at line breaks makes a break left inside a value show up as an extra line.
    expect(shareTextOf(card(fields), address).split('\n')).toEqual(lines);
  });
});
