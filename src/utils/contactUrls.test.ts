/*
 * Checks the texts that leave a record for the device: values read by fieldText or contactText,
 * and the dial, web, mail and map addresses built from such values. The functions are pure, so
 * tables of input and expected output suffice. The dial, web and mail builders strip bidirectional
 * controls before they look at a prefix, and the last group depends on that order. Card and
 * contact-block numbers share the same normalising and differ only at a comma.
 */
import { describe, expect, it } from 'vitest';
import {
  cardTelUrl,
  contactText,
  fieldText,
  isShown,
  mailtoUrl,
  mapsPlaceUrl,
  mapsSearchUrl,
  phonePieces,
  telUrl,
  webUrl,
} from './contactUrls';
import { decodeJson } from './json';
import type { ModuleRecord } from './model';

describe('phone numbers dial in a form that connects', () => {
  // White space goes first, so " +420" is still seen to begin with "+". "0049 30 123456" is
  // squeezed to "004930123456", and its "00" then becomes "+". An empty value leaves the bare
  // prefix +420.
  it.each([
    ['123 456 789', 'tel:+420123456789'],
    ['+420 123 456 789', 'tel:+420123456789'],
    [' +420 123 456 789', 'tel:+420123456789'],
    ['00420 123 456 789', 'tel:+420123456789'],
    ['00420123456789', 'tel:+420123456789'],
    ['+421 2 1234 5678', 'tel:+421212345678'],
    ['0049 30 123456', 'tel:+4930123456'],
    ['123\t456\u00a0789', 'tel:+420123456789'],
    ['\u00a0123 456 789\n', 'tel:+420123456789'],
    ['', 'tel:+420'],
  ])('%j dials %s', (raw, url) => {
    expect(telUrl(raw)).toBe(url);
    expect(cardTelUrl(raw)).toBe(url);
  });

  it('a contact block dials its whole value, a card only what precedes the first ","', () => {
    expect(telUrl('123 456 789, 987 654 321')).toBe('tel:+420123456789,987654321');
    expect(cardTelUrl('123 456 789, 987 654 321')).toBe('tel:+420123456789');
    expect(cardTelUrl('00421 1,2')).toBe('tel:+4211');
  });
});

describe('the phone rows of a card', () => {
  // The length rule is applied to the whole text and not to its pieces: "5" gives no row, while
  // "a,,b" keeps its one-letter and empty ones. The raw piece keeps its leading space, which
  // normalising removes on dialling.
  it.each([
    ['123 456 789', [['123 456 789', '123 456 789']]],
    [
      '+420 123 456 789, 987 654 321',
      [
        ['+420 123 456 789', '+420 123 456 789'],
        ['987 654 321', ' 987 654 321'],
      ],
    ],
    [
      'a,,b',
      [
        ['a', 'a'],
        ['', ''],
        ['b', 'b'],
      ],
    ],
    ['1;2/3', [['1;2/3', '1;2/3']]],
    ['5', []],
    ['', []],
  ])('%j gives rows (label, dialled piece) %j', (telefon, rows) => {
    expect(phonePieces(telefon).map((p) => [p.label, p.raw])).toEqual(rows);
  });

  it('the middle row of "a,,b" dials the bare country code', () => {
    expect(cardTelUrl(phonePieces('a,,b')[1].raw)).toBe('tel:+420');
  });
});

describe('the length rule', () => {
  it.each([
    ['', false],
    ['-', false],
    ['ab', true],
    ['  ', true],
  ])('%j shown: %s', (v, shown) => {
    expect(isShown(v)).toBe(shown);
  });

  it('reads texts, numbers in their text form, and anything else as empty', () => {
    // String() would print the number 14.0 as "14"; the expected "14.0" needs the decoder to keep
    // the written form.
    const m = decodeJson(
      '{"a":"x","lat":50.08,"lon":14.0,"n":7,"z":null,"l":[1],"o":{}}',
    ) as ModuleRecord;
    expect(['a', 'lat', 'lon', 'n', 'z', 'l', 'o', 'missing'].map((k) => fieldText(m, k))).toEqual([
      'x',
      '50.08',
      '14.0',
      '7',
      '',
      '',
      '',
      '',
    ]);
  });
});

describe('web, mail and map URLs', () => {
  // The last row does not begin with "http", so it gets the prefix and "javascript:" ends up
  // behind an https scheme.
  it.each([
    ['http://example.cz', 'http://example.cz'],
    ['https://example.cz/a?b=1', 'https://example.cz/a?b=1'],
    ['www.example.cz', 'https://www.example.cz'],
    ['javascript:alert(1)', 'https://javascript:alert(1)'],
  ])('web %j opens %s', (web, url) => {
    expect(webUrl(web)).toBe(url);
  });

  // The letter á is two UTF-8 bytes, C3 A1, hence two escapes. "%" is encoded as well, so that it
  // cannot be read as the start of an escape.
  it.each([
    ['info@example.cz', 'mailto:info@example.cz'],
    ['jan.novák@example.cz', 'mailto:jan.nov%C3%A1k@example.cz'],
    ['a b@example.cz', 'mailto:a%20b@example.cz'],
    ['a@example.cz?bcc=x@y.cz', 'mailto:a@example.cz%3Fbcc=x@y.cz'],
    ['a@example.cz#x', 'mailto:a@example.cz%23x'],
    ['100%@example.cz', 'mailto:100%25@example.cz'],
  ])('e-mail %j writes to %s', (email, url) => {
    expect(mailtoUrl(email)).toBe(url);
  });

  it.each([
    ['Praha', 'Praha'],
    ['Náměstí Míru 1, Praha 2', 'N%C3%A1m%C4%9Bst%C3%AD%20M%C3%ADru%201%2C%20Praha%202'],
    ['Dům & zahrada #3', 'D%C5%AFm%20%26%20zahrada%20%233'],
    ['50% sleva?', '50%25%20sleva%3F'],
    ['broken \ud800', 'broken%20%EF%BF%BD'],
  ])('address %j searches for %s', (address, query) => {
    const url = mapsSearchUrl(address);
    expect(url).toBe('https://www.google.com/maps/search/?api=1&query=' + query);
    // Parsing the URL again proves that "&", "#" and "?" stayed inside the one query value.
    expect(new URL(url).searchParams.get('query')).toBe(address.replace('\ud800', '\ufffd'));
  });

  it.each([
    ['50.08', '14.42', 'https://www.google.com/maps/place/50.08,14.42'],
    ['50.08', '', 'https://www.google.com/maps/place/50.08,'],
    ['-12.5', '+7', 'https://www.google.com/maps/place/-12.5,+7'],
  ])('place %s, %s opens %s', (lat, lon, url) => {
    expect(mapsPlaceUrl(lat, lon)).toBe(url);
  });
});

describe('bidirectional controls', () => {
  // Each value reads one way on screen and would be used another way.
  const RLO = '\u202E';
  const PDF = '\u202C';
  it.each([
    ['an override around the digits', `${RLO}987 654 321${PDF}`, 'tel:+420987654321'],
    ['an isolate', '\u2067123\u2069 456 789', 'tel:+420123456789'],
    ['embeddings and marks', '\u202A+421\u202B 2 1234\u200F 5678\u202C', 'tel:+421212345678'],
    ['the whole range', '\u202A\u202B\u202C\u202D\u202E\u2066\u2067\u2068\u2069777', 'tel:+420777'],
  ])('leave a dial URL from %s', (_name, raw, url) => {
    expect(telUrl(raw)).toBe(url);
    // cardTelUrl cuts at the comma before telUrl strips the controls, so ", 111" vanishes and the
    // same URL is expected.
    expect(cardTelUrl(raw + ', 111')).toBe(url);
  });

  it.each([
    ['web', () => webUrl(`www.${RLO}zc.elpmaxe${PDF}`), 'https://www.zc.elpmaxe'],
    ['web with its scheme', () => webUrl(`\u2066https://example.cz\u2069`), 'https://example.cz'],
    ['mail', () => mailtoUrl(`info@${RLO}zc.elpmaxe`), 'mailto:info@zc.elpmaxe'],
  ])('leave the %s URL', (_name, build, url) => {
    expect(build()).toBe(url);
  });

  it('leave no phone row label, and a row that held nothing else is not shown', () => {
    expect(phonePieces(`${RLO}123 456 789${PDF}, \u2066-\u2069`)).toEqual([
      { label: '123 456 789', raw: '123 456 789' },
      { label: '-', raw: ' -' },
    ]);
    // Three characters long as given, the value shrinks to "-" once stripped, and one character
    // counts as absent.
    expect(phonePieces(`${RLO}-${PDF}`)).toEqual([]);
  });

  it.each([
    ['telefon', `${RLO}123${PDF}`, '123'],
    ['email', '\u2067a@b.cz\u2069', 'a@b.cz'],
    ['jmeno', 'Jan \u200FNovák', 'Jan Novák'],
  ])('leave a contact text of %s', (key, value, text) => {
    expect(contactText({ [key]: value } as ModuleRecord, key)).toBe(text);
  });
});
