/*
 * Checks the contact file built from a card, from whole files down to the escaping, folding, phone
 * and file name helpers. Most expectations on whole files go through unfolded, which joins folded
 * lines again, so they hold wherever a line was broken. Folding itself is checked on the raw text,
 * where octets per physical line can be counted.
 */
import { describe, expect, it } from 'vitest';
import type { ModuleRecord } from './model';
import { dialledNumbers, escapeVcardText, foldVcardLine, vcardFileName, vcardOf } from './vcard';

/**
 * Given fields override the defaults, and the cast lets a case pass null, arrays or numbers where
 * a card normally holds text.
 */
const card = (fields: Record<string, unknown>) =>
  ({ id: 1, typ_modulu: 'modul_organizace', ...fields }) as ModuleRecord;

/** The content lines of a file, folding undone. */
const unfolded = (vcf: string) => vcf.replace(/\r\n /g, '').split('\r\n').slice(0, -1);

describe('contact file of a card', () => {
  it('writes every shown value in its property, with CRLF line ends', () => {
    // The phone text covers three forms at once: a bare national number that gains +420, one
    // already international, and one whose leading 00 becomes a plus.
    const vcf = vcardOf(
      card({
        sluzba: 'Poradna pro rodinu, manželství a mezilidské vztahy',
        organizace: 'Charita Opava; pobočka Kravaře',
        adresa: 'Náměstí Míru 12, 747 21 Kravaře',
        telefon: '553 123 456, +421 2 1234 5678 ,00420 777 111 222',
        web: 'www.charita-opava.cz/poradna?a=1,2',
        email: 'poradna@charita.cz',
        cilova_skupina: 'Rodiny s dětmi',
      }),
    );
    // The closing line break leaves an empty last piece after a split, which is what slice(0, -1)
    // in unfolded drops.
    expect(vcf.endsWith('\r\n')).toBe(true);
    // Once the CRLF pairs are gone, a leftover CR or LF would be a bare line break.
    expect(vcf.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    // Comparing the whole array fixes the order of the properties too. "cilova_skupina" is set on
    // the card yet has no line here, and the comma in the URL stays unescaped, unlike those in the
    // text values.
    expect(unfolded(vcf)).toEqual([
      'BEGIN:VCARD',
      'VERSION:3.0',
      'FN:Poradna pro rodinu\\, manželství a mezilidské vztahy',
      'N:;;;;',
      'ORG:Charita Opava\\; pobočka Kravaře',
      'ADR;TYPE=WORK:;;Náměstí Míru 12\\, 747 21 Kravaře;;;;',
      'TEL;TYPE=WORK:+420553123456',
      'TEL;TYPE=WORK:+421212345678',
      'TEL;TYPE=WORK:+420777111222',
      'EMAIL;TYPE=INTERNET:poradna@charita.cz',
      'URL:https://www.charita-opava.cz/poradna?a=1,2',
      'END:VCARD',
    ]);
  });

  it.each([
    [
      'hidden values are left out',
      { sluzba: 'Azylový dům', organizace: '-', adresa: '', telefon: 'x', web: ' ', email: '' },
      [],
    ],
    [
      'missing and non-text values count as empty',
      { sluzba: 'Azylový dům', organizace: null, telefon: ['1'], email: 5 },
      [],
    ],
    [
      'a web address starting with http is kept',
      { sluzba: 'A', web: 'http://a.cz/x;y' },
      ['URL:http://a.cz/x;y'],
    ],
    [
      'a line break in a web address cannot start a property of its own',
      { sluzba: 'A', web: 'a.cz/\r\nEND:VCARD' },
      ['URL:https://a.cz/END:VCARD'],
    ],
    [
      'empty and digitless phone pieces are no numbers',
      { sluzba: 'A', telefon: '111 222 333,, -- ,  ' },
      ['TEL;TYPE=WORK:+420111222333'],
    ],
  ])('%s', (_what, fields, middle) => {
    // Skips BEGIN, VERSION, FN and N at the front and END at the back, leaving only the optional
    // properties.
    const lines = unfolded(vcardOf(card(fields)));
    expect(lines.slice(4, -1)).toEqual(middle);
  });

  it.each([
    ['', 'Charita Opava', 'FN:Charita Opava'],
    ['  ', '-', 'FN:Kontakt'],
    ['Linka\r\nbezpečí', '', 'FN:Linka\\nbezpečí'],
  ])('names a card with service %j and organisation %j: %s', (sluzba, organizace, fn) => {
    // Index 2 is the FN line. In the second case the blank service trims to nothing and "-" does
    // not count as shown, so the fixed name is used.
    expect(unfolded(vcardOf(card({ sluzba, organizace })))[2]).toBe(fn);
  });

  it('folds long lines at 75 octets without cutting a character apart', () => {
    // The accented letters take two octets each, so the line has about 242 octets and needs
    // several folds, with two-octet characters falling near the limits.
    const vcf = vcardOf(card({ sluzba: 'Žluťoučký kůň '.repeat(12) }));
    const lines = vcf.split('\r\n');
    for (const l of lines) expect(new TextEncoder().encode(l).length).toBeLessThanOrEqual(75);
    expect(lines.filter((l) => l.startsWith(' ')).length).toBeGreaterThan(1);
    // Each physical line is whole UTF-8 on its own.
    for (const l of lines) expect(l).not.toMatch(/\uFFFD/);
    // vcardOf trims the service, so the space after the last repeat is not expected back.
    expect(unfolded(vcf)[2]).toBe('FN:' + 'Žluťoučký kůň '.repeat(12).trim());
  });
});

describe('vCard text escaping', () => {
  // The fourth case depends on the order of the replacements: backslashes are doubled first,
  // otherwise those added before commas would be doubled as well. A CRLF gives one "\n", not two.
  it.each([
    ['a\\b', 'a\\\\b'],
    ['a,b;c', 'a\\,b\\;c'],
    ['řádek\nřádek\r\nřádek\rkonec', 'řádek\\nřádek\\nřádek\\nkonec'],
    ['\\,', '\\\\\\,'],
    ['Dům: "U Anděla"', 'Dům: "U Anděla"'],
  ])('%j is written %j', (value, written) => {
    expect(escapeVcardText(value)).toBe(written);
  });

  it('leaves short lines whole and keeps four-byte characters together', () => {
    expect(foldVcardLine('FN:Krátké')).toBe('FN:Krátké');
    const folded = foldVcardLine('NOTE:' + '🏠'.repeat(30));
    expect(folded.replace(/\r\n /g, '')).toBe('NOTE:' + '🏠'.repeat(30));
    // No line ends or starts in the middle of a character.
    for (const l of folded.split('\r\n'))
      expect(l).not.toMatch(/[\uD800-\uDBFF]$|^ ?[\uDC00-\uDFFF]/);
    // "NOTE:" takes 5 octets and each house 4, so 17 houses fill the first line to 73 and an 18th
    // would make 77. The other 13 take 52, plus the leading space: 53.
    expect(folded.split('\r\n').map((l) => new TextEncoder().encode(l).length)).toEqual([73, 53]);
  });

  it('dials the numbers as the card does', () => {
    expect(dialledNumbers('+420 553 123 456,0049 30 1')).toEqual(['+420553123456', '+49301']);
  });
});

describe('contact file name', () => {
  // Forbidden characters turn into spaces before runs of spaces are collapsed, so " / " ends as
  // one space and "***" as nothing, which gives the fallback name. The limit of 80 counts
  // characters, not octets.
  it.each([
    ['Poradna pro rodinu', 'Poradna pro rodinu.vcf'],
    ['Azyl / noclehárna: "Na Hrázi"?', 'Azyl noclehárna Na Hrázi.vcf'],
    ['..skrytá..', 'skrytá.vcf'],
    ['', 'kontakt.vcf'],
    ['***', 'kontakt.vcf'],
    ['a\u0000b\nc', 'a b c.vcf'],
    ['Ž'.repeat(200), 'Ž'.repeat(80) + '.vcf'],
  ])('%j is saved as %j', (sluzba, name) => {
    expect(vcardFileName(card({ sluzba }))).toBe(name);
  });
});
