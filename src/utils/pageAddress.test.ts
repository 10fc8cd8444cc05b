/*
 * Checks that addresses and pages translate into each other: parseAddress has to read back what
 * pagePath writes, while pageChain and pathOfPageShowing follow parent_id through one shared
 * document. That document holds a doubled id, a missing parent and a circle, the places where a
 * walk up the parents could go wrong. The cases only read it, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import type { AppData } from './model';
import { pageChain, pagePath, parseAddress, pathOfPageShowing } from './pageAddress';

describe('page addresses', () => {
  it.each([
    ['/', { kind: 'home' }],
    ['', { kind: 'home' }],
    ['/index.html', { kind: 'home' }],
    ['/?utm=x', { kind: 'home' }],
    ['/oblibene', { kind: 'favourites' }],
    ['/oblibene/', { kind: 'favourites' }],
    ['/stranka/12', { kind: 'page', id: 12 }],
    ['/stranka/12/', { kind: 'page', id: 12 }],
    ['/stranka/12?x=1#k', { kind: 'page', id: 12 }],
    ['/stranka/-3', { kind: 'page', id: -3 }],
    ['https://pomoc.example.cz/stranka/5', { kind: 'page', id: 5 }],
    ['capacitor://localhost/oblibene', { kind: 'favourites' }],
    ['/stranka/012', { kind: 'unknown' }],
    ['/stranka/1e3', { kind: 'unknown' }],
    ['/stranka/', { kind: 'unknown' }],
    ['/stranka/12/13', { kind: 'unknown' }],
    ['/stranka/99999999999999999', { kind: 'unknown' }],
    ['/Stranka/12', { kind: 'unknown' }],
    ['/neco', { kind: 'unknown' }],
    ['http://[bad', { kind: 'unknown' }],
  ])('%j names %j', (address, named) => {
    expect(parseAddress(address)).toEqual(named);
  });

  it.each([1, 42, -7, 0])('the address of page %i reads back as it', (id) => {
    expect(parseAddress(pagePath(id))).toEqual({ kind: 'page', id });
  });
});

/**
 * Of the two records with id 3 the first one counts, so page 3 hangs under 2 and 1, not under the
 * home screen.
 */
const doc = {
  moduly: [
    { id: 1, parent_id: 0, jmeno: 'Služby' },
    { id: 2, parent_id: 1, jmeno: 'Senioři' },
    { id: 3, parent_id: 2, jmeno: 'Domovy' },
    { id: 3, parent_id: 0, jmeno: 'Druhý záznam se stejným id' },
    { id: 4, parent_id: 99, jmeno: 'Bez rodiče' },
    { id: 5, parent_id: 6, jmeno: 'Kruh A' },
    { id: 6, parent_id: 5, jmeno: 'Kruh B' },
    { id: 7, parent_id: 3, typ_modulu: 'modul_organizace', sluzba: 'Domov' },
    { id: 8, parent_id: 0, typ_modulu: 'modul_organizace', sluzba: 'Nahoře' },
  ],
} as unknown as AppData;

describe('the pages that lead to a page', () => {
  // For page 5 the walk puts 6 in front, then meets 5 again and stops, which leaves Kruh B, Kruh
  // A.
  it.each([
    [3, ['Služby', 'Senioři', 'Domovy']],
    [1, ['Služby']],
    [4, ['Bez rodiče']],
    [5, ['Kruh B', 'Kruh A']],
    [404, undefined],
  ])('page %i stands on %j', (id, names) => {
    expect(pageChain(id, doc)?.map((m) => m.jmeno)).toEqual(names);
  });

  it('a document without modules has no pages', () => {
    expect(pageChain(1, {} as AppData)).toBeUndefined();
  });

  it.each([
    [7, '/stranka/3'],
    [8, '/'],
    [4, '/'],
  ])('module %i is shown on %s', (id, path) => {
    const m = (doc.moduly as { id: number }[]).find((x) => x.id === id)!;
    expect(pathOfPageShowing(m as never, doc)).toBe(path);
  });

  it('without the document, the parent is taken on trust', () => {
    // With the document this same parent 99 gives "/", because it can be looked up and is not
    // found.
    expect(pathOfPageShowing({ id: 4, parent_id: 99 } as never)).toBe('/stranka/99');
    expect(pathOfPageShowing({ id: 4, parent_id: 0 } as never)).toBe('/');
  });
});
