/*
 * Holds the kept index to the answers of the plain two passes, first on six fixed records and then
 * on random ones. Records are decoded from JSON text, so that reals such as 14.0 stay apart from
 * integers, and both ways then match on the lower-cased text form and its folded version. The last
 * two groups test that text form and the folding on their own, since both ways share them and a
 * mistake there would not show as a difference.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { decodeJson, type JsonObject } from './json';
import { fold } from './fold';
import { getSearchSuggestions, getSearchSuggestionsPlain, SearchIndex } from './search';
import { textForm } from './textForm';

// Document order: A..F. Names chosen so "Ško" hits exact and folded records.
const records = decodeJson(`[
  {"id": 1, "typ_modulu": "modul_organizace", "organizace": "Sdružení Sko", "sluzba": "Poradna", "telefon": "+420 777 123 456"},
  {"id": 2, "typ_modulu": "modul_organizace", "organizace": "Základní ŠKOLA", "sluzba": "Družina", "plocha": 14.0},
  {"id": 3, "typ_modulu": "modul_organizace", "organizace": "Śkoda klub", "sluzba": "Volný čas", "gps": 49.5},
  {"id": 4, "typ_modulu": "modul_organizace", "organizace": "Škola hrou", "sluzba": "Kroužky", "ulice": "Dlouhá   12"},
  {"id": 5, "typ_modulu": "modul_organizace", "organizace": "skokani", "sluzba": "Sport", "aktivni": true, "web": null},
  {"id": 6, "typ_modulu": "modul_organizace", "organizace": "Nemocnice", "sluzba": "Ambulance", "tagy": ["Péče", 3, {"x": 1.5}]}
]`) as JsonObject[];
/**
 * Keeps the answer's order, so the comparisons check the ranking as well as which records match.
 */
const ids = (rs: JsonObject[]) => rs.map((r) => r['id']);

describe('getSearchSuggestions', () => {
  // For "sko", records 1 and 5 hold it once lower-cased and come first; 2, 3 and 4 have š or ś and
  // match only when folded. Three spaces are long enough to be a pattern and find the gap in
  // "Dlouhá   12", because patterns are not trimmed.
  it.each([
    // exact (case-insensitive) matches first, then accent-folded, each in document order
    ['Ško', [2, 4, 1, 3, 5]],
    ['ŠKO', [2, 4, 1, 3, 5]],
    ['sko', [1, 5, 2, 3, 4]],
    ['Sk', []],
    ['', []],
    ['   ', [4]],
    ['  1', [4]],
    ['sluzba', [1, 2, 3, 4, 5, 6]],
    ['modul_organizace', [1, 2, 3, 4, 5, 6]],
    ['777 123', [1]],
    ['20 7', [1]],
    ['plocha: 14.0', [2]],
    ['14.0}', [2]],
    ['gps: 49.5}', [3]],
    ['aktivni: true, web: null', [5]],
    ['[péče, 3, {x: 1.5}]', [6]],
    ['[pece', [6]],
    ['id: 6, typ_modulu', [6]],
    ['volny cas', [3]],
    ['nic takoveho', []],
  ])('%j → %j', async (text, expected) => {
    // Every case passes the same array, so searchIndexFor hands back one index, built by the first
    // lookup that is long enough; the plain way below writes the text forms anew each time.
    expect(ids(await getSearchSuggestions(text, records))).toEqual(expected);
    expect(ids(getSearchSuggestionsPlain(text, records))).toEqual(expected);
  });

  it('finds records at any place of the list, with a fresh index and after reuse', () => {
    const ix = new SearchIndex(records);
    // Making the index writes no text forms; the first lookup of three or more characters does.
    expect(ix.isBuilt).toBe(false);
    expect(ids(ix.lookup('ambulance'))).toEqual([6]);
    expect(ix.isBuilt).toBe(true);
    expect(ids(ix.lookup('sdružení'))).toEqual([1]);
    expect(ids(ix.lookup('Sdruzeni'))).toEqual([1]);
  });

  it('finds an exact match that stands after a folded-only one in the same record', () => {
    const rs = [{ a: 'Sko, ško' }, { a: 'sko, Śko' }];
    // The first text form is "{a: sko, ško}" in lower case. The folded pattern hits at 4, where
    // "sko" is not exact, so the walk must go on within the record to the hit at 9 to rank it as
    // exact.
    expect(new SearchIndex(rs).lookup('ško')).toEqual([rs[0], rs[1]]);
    expect(new SearchIndex(rs).lookup('śko')).toEqual([rs[1], rs[0]]);
  });

  it('agrees with the plain way on patterns that contain the record separator or fold to nothing', () => {
    const odd = decodeJson('[{"a": "x\\u0000yz"}, {"a": "xyz"}, {"a": "b"}]') as JsonObject[];
    // The first pattern holds the character that joins the records, and the second folds to an
    // empty text, which every record contains. Neither can use the walk through the joined text,
    // so lookup goes record by record.
    for (const t of ['x\u0000y', '\u0301\u0301\u0301', 'xyz', 'a: b']) {
      expect(new SearchIndex(odd).lookup(t)).toEqual(getSearchSuggestionsPlain(t, odd));
    }
    // Agreement would also hold if both ways found nothing, so the expected record is named.
    expect(new SearchIndex(odd).lookup('x\u0000y')).toEqual([odd[0]]);
  });
});

describe('the kept index', () => {
  it('gives the answers of the plain two passes on any records and pattern', () => {
    // A small alphabet with accented, decomposed, ligature and wide letters makes
    // exact and folded matches frequent.
    const ch = fc.constantFrom(...'{aAsšŠśkKoóOæœ \u030C\u0301ｓⓚ,:1.'.split(''));
    const str = fc.array(ch, { maxLength: 12 }).map((a) => a.join(''));
    const rec = fc.dictionary(
      fc.constantFrom('a', 'sluzba', 'x'),
      fc.oneof(str, fc.integer(), fc.constant(null)),
    );
    // The pattern is random, or cut from a record's text form (at its edges too).
    const cut = fc.tuple(fc.nat(), fc.nat(), fc.integer({ min: 3, max: 8 }));
    fc.assert(
      fc.property(
        fc.array(rec, { maxLength: 8 }),
        str,
        cut,
        fc.boolean(),
        (rs, s, [r, at, n], useCut) => {
          let pat = s;
          if (useCut && rs.length > 0) {
            // The remainders bring the free random numbers into range; a record's text form has at
            // least its two braces, so t.length is never 0.
            const t = textForm(rs[r % rs.length]);
            const from = at % t.length;
            // Near the end the cut can be shorter than three characters, and then both ways must
            // give an empty list.
            pat = t.slice(from, from + n);
          }
          expect(new SearchIndex(rs).lookup(pat)).toEqual(getSearchSuggestionsPlain(pat, rs));
        },
      ),
      { numRuns: 2000 },
    );
  });
});

describe('textForm', () => {
  // The big integer prints as the nearest double, in plain digits rather than with an exponent,
  // while 1e3 counts as a real and gets its ".0". Keys keep the order in which they were written.
  it.each([
    [
      '{"a": "t", "b": 1, "c": 14.0, "d": 0.1, "e": true, "f": null, "g": [1, "x"], "h": {"i": 2.50}}',
      '{a: t, b: 1, c: 14.0, d: 0.1, e: true, f: null, g: [1, x], h: {i: 2.5}}',
    ],
    ['{"z": 1, "a": 2}', '{z: 1, a: 2}'],
    [
      '{"big": 100000000000000000000000, "e": 1e3, "neg": -3, "tiny": 1.5e-7}',
      '{big: 99999999999999991611392, e: 1000.0, neg: -3, tiny: 1.5e-7}',
    ],
    ['{"empty": "", "l": [], "o": {}}', '{empty: , l: [], o: {}}'],
  ])('%s', (json, expected) => {
    expect(textForm(decodeJson(json))).toBe(expected);
  });
});

describe('fold', () => {
  // Some rows change length: æ becomes two letters, and s with a combining caron becomes one. In
  // such records a position in the folded text does not carry over to the lower-cased one.
  it.each([
    ['á č ď é ě í ň ó ř š ť ú ů ý ž', 'a c d e e i n o r s t u u y z'],
    ['Á Č Ď É Ě Í Ň Ó Ř Š Ť Ú Ů Ý Ž', 'A C D E E I N O R S T U U Y Z'],
    ['æ œ Æ Œ', 'ae oe AE OE'],
    ['ｓｋｏ Ｓ', 'sko S'],
    ['ⓢⓚⓞ Ⓢ', 'sko S'],
    ['s\u030Cko', 'sko'],
    ['ł ø ő ű ä ö ü ß', 'l o o u a o u ss'],
    // not letters: stay as they are
    ['1½ € – „x“ я 漢', '1½ € – „x“ я 漢'],
  ])('%s → %s', (s, expected) => {
    expect(fold(s)).toBe(expected);
  });
});
