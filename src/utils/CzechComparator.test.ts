import { describe, expect, it } from 'vitest';
import { CzechComparator } from './CzechComparator';

const cmp = (a: string, b: string) => new CzechComparator().compare(a, b);

describe('CzechComparator', () => {
  it('has the 80-entry rank table, with Ř sharing the ranks of R', () => {
    const c = new CzechComparator();
    expect(c.ranks.size).toBe(80);
    expect([...c.ranks.values()].sort((a, b) => a - b).at(-1)).toBe(78);
    expect(
      ['A', 'a', 'Á', 'á', 'B', 'Č', 'č', 'R', 'Ř', 'ř', 'S', 'Š', 'Z', 'Ž', 'ž'].map((ch) =>
        c.ranks.get(ch),
      ),
    ).toEqual([1, 2, 3, 4, 5, 9, 10, 49, 49, 50, 51, 53, 75, 77, 78]);
    expect(['Q', 'q', '1', ' ', 'ä', 'ľ'].map((ch) => c.ranks.get(ch))).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it.each([
    ['Čas', 'Cesta', 1],
    ['Čas', 'Dům', -1],
    ['Šance', 'Svět', 1],
    ['Žena', 'Zima', 1],
    ['Řeka', 'Reka', 0],
    ['Dům', 'Dům seniorů', -1],
    ['Dům seniorů', 'Dům', 1],
    [' Beta', 'Alfa', 1],
    ['   Alfa', 'Alfa', 0],
    ['a ', 'a', 1],
    ['A1', 'A2', 0],
    ['Alfa', 'Alfa', 0],
    ['Ab', 'aa', -1],
    ['ab', 'Aa', 1],
    ['chata', 'cukr', -1],
    ['', '', 0],
    ['', 'a', -1],
  ])('%j against %j gives %i', (a, b, expected) => {
    expect(cmp(a, b)).toBe(expected);
  });

  it('carries the current ranks over from one comparison to the next', () => {
    const c = new CzechComparator();
    // Before any ranked character both sides count as 0.
    expect(c.compare('1', '2')).toBe(0);
    // Leaves charAint = rank of "z" (76), charBint = rank of "a" (2).
    expect(c.compare('z', 'a')).toBe(1);
    expect([c.charAint, c.charBint]).toEqual([76, 2]);
    // "1" and "2" have no rank: they compare as what the sides were left with.
    expect(c.compare('1', '2')).toBe(1);
    // The carried ranks already decide at the leading digit, before b and c are seen.
    expect(c.compare('9b', '9c')).toBe(1);
    // A fresh comparator starts unset again.
    expect(new CzechComparator().compare('1', '2')).toBe(0);
  });

  it('orders a list by Czech rules, and a sort with unranked starts still finishes', () => {
    const names = [
      'Žena',
      'Cesta',
      'Čas',
      'Dům seniorů',
      'Řeka',
      'Dům',
      'Zima',
      'Svět',
      'Šance',
      'Alfa',
    ];
    const c = new CzechComparator();
    expect([...names].sort(c.comparator)).toEqual([
      'Alfa',
      'Cesta',
      'Čas',
      'Dům',
      'Dům seniorů',
      'Řeka',
      'Svět',
      'Šance',
      'Zima',
      'Žena',
    ]);
    const odd = Array.from({ length: 200 }, (_, i) => `${(i * 7919) % 97} ${'zaQ'[i % 3]}`);
    const sorted = [...odd].sort(new CzechComparator().comparator);
    expect([...sorted].sort()).toEqual([...odd].sort());
  });

  it('sorts records by a text of theirs exactly as the texts sort, carried ranks and all', () => {
    // Unranked starts, spaces to trim, Ř beside R, ties: every quirk of the order at once.
    const letters = ' 1QaAáČčRŘřsŠzŽ';
    const texts = Array.from({ length: 600 }, (_, i) =>
      Array.from(
        { length: 1 + (i % 7) },
        (_, j) => letters[(i * 31 + j * 17) % letters.length],
      ).join(''),
    );
    const records = texts.map((text, id) => ({ id, text }));
    const expected = [...texts].sort(new CzechComparator().comparator);
    const c = new CzechComparator();
    const byText = c.sortBy([...records], (r) => r.text);
    expect(byText.map((r) => r.text)).toEqual(expected);
    // And it leaves the comparator carrying what the plain sort leaves.
    const plain = new CzechComparator();
    [...texts].sort(plain.comparator);
    expect([c.charAint, c.charBint]).toEqual([plain.charAint, plain.charBint]);
  });
});
