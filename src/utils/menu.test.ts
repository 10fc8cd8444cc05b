/*
 * Checks the row layout of both menu functions on short lists, drawing the home rows as strings so
 * that a whole menu can be compared at a glance.
 */
import { describe, expect, it } from 'vitest';
import { arrangeHomeMenu, pairRows } from './menu';

/** A compact picture of the rows: F = first banner, L = last banner, [a b] = grid row. */
const picture = (n: number) =>
  arrangeHomeMenu(Array.from({ length: n }, (_, i) => `m${i + 1}`)).map((r) =>
    r.kind === 'grid' ? `[${r.items.join(' ')}]` : `${r.kind === 'first' ? 'F' : 'L'}:${r.item}`,
  );

describe('arrangeHomeMenu', () => {
  // With seven modules, m1 and m7 become banners and the five between make two pairs, which leaves
  // m6 alone in its row.
  it.each([
    [0, []],
    [1, ['F:m1']],
    [2, ['F:m1', 'L:m2']],
    [3, ['F:m1', '[m2]', 'L:m3']],
    [4, ['F:m1', '[m2 m3]', 'L:m4']],
    [7, ['F:m1', '[m2 m3]', '[m4 m5]', '[m6]', 'L:m7']],
  ])('%i modules', (n, rows) => {
    expect(picture(n)).toEqual(rows);
  });
});

describe('pairRows', () => {
  it.each([
    [[], []],
    [['a'], [['a']]],
    [
      ['a', 'b', 'c', 'd', 'e'],
      [['a', 'b'], ['c', 'd'], ['e']],
    ],
  ])('%j', (items, rows) => expect(pairRows(items)).toEqual(rows));
});
