/*
 * Checks how child modules are picked out of a flat list and how a list is put in order by
 * "poradi". Most fixtures are JSON text run through decodeJson, so numbers reach the functions as
 * the decoder gives them. Picking and sorting are tested apart, because getMyModules keeps
 * document order and leaves ordering to the caller.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, type JsonValue } from './json';
import type { ModuleRecord } from './model';
import { compareInt, getMyModules, sortByPoradi } from './tree';

const moduly = (json: string) => decodeJson(json) as JsonValue[];

describe('getMyModules', () => {
  // Shared by the cases below, so none of them may change it. It mixes real children with entries
  // to be skipped: a text parent, a plain string, a missing parent and a null one.
  const list = moduly(`[
    {"id": 1, "parent_id": 0, "poradi": 2},
    {"id": 2, "parent_id": 5, "poradi": 1},
    {"id": 3, "parent_id": "5", "poradi": 1},
    {"id": 4, "parent_id": 0, "poradi": 1},
    "not a record",
    {"id": 5},
    {"id": 6, "parent_id": null},
    {"id": 7, "parent_id": 5, "poradi": 0}
  ]`);

  // For parent 0 the answer is 1 then 4, although their "poradi" are 2 and 1: nothing is sorted
  // here.
  it.each([
    [0, [1, 4]],
    [5, [2, 7]],
    [7, []],
    [99, []],
  ])('children of %i are %j in document order', (id, ids) => {
    expect(getMyModules(id, list).map((m) => m['id'])).toEqual(ids);
  });

  it('gives a new list of the same records and leaves the document as it was', () => {
    const before = [...list];
    const kids = getMyModules(5, list);
    // toBe compares identity: the record with id 2 must be the very object at index 1, not a copy.
    expect(kids[0]).toBe(list[1]);
    kids.push({});
    expect(list).toEqual(before);
  });

  // null is cast past the parameter type, since only the Array.isArray check in getMyModules stops
  // it from being iterated.
  it.each([[undefined], [null as unknown as JsonValue[]], [[] as JsonValue[]]])(
    'copes with a missing list (%j)',
    (l) => {
      expect(getMyModules(0, l)).toEqual([]);
    },
  );
});

describe('compareInt', () => {
  it.each([
    [1, 2, -1],
    [2, 1, 1],
    [3, 3, 0],
    [1.5, 1, 1],
    [-1, 0, -1],
  ])('%d vs %d gives %i', (a, b, r) => expect(compareInt(a, b)).toBe(r));
});

describe('sortByPoradi', () => {
  const ids = (l: ModuleRecord[]) => l.map((m) => m['id']);
  it.each([
    [
      '3, 1, 2 → 1, 2, 3',
      `[{"id":"a","poradi":3},{"id":"b","poradi":1},{"id":"c","poradi":2}]`,
      ['b', 'c', 'a'],
    ],
    [
      'equal values keep document order',
      `[{"id":"a","poradi":2},{"id":"b","poradi":1},{"id":"c","poradi":2},{"id":"d","poradi":1}]`,
      ['b', 'd', 'a', 'c'],
    ],
    [
      'reals compare as numbers',
      `[{"id":"a","poradi":2.0},{"id":"b","poradi":1.5},{"id":"c","poradi":1}]`,
      ['c', 'b', 'a'],
    ],
    [
      'missing or text "poradi" goes last, in document order',
      `[{"id":"a","poradi":"1"},{"id":"b","poradi":9},{"id":"c"},{"id":"d","poradi":0}]`,
      ['d', 'b', 'a', 'c'],
    ],
  ])('%s', (_name, json, expected) => {
    // The decoder keeps 2.0 and 1.5 as reals but 1 as an integer, so this also covers asNumber
    // bringing both to plain numbers.
    const list = decodeJson(json) as ModuleRecord[];
    const same = sortByPoradi(list);
    expect(same).toBe(list);
    expect(ids(list)).toEqual(expected);
  });

  it('stays stable on a long list with many equal values', () => {
    // With i % 3 the sorted ids run 0, 3, … 498, then 1, 4, … 499, then 2, 5, … 497. Neighbours
    // with equal "poradi" therefore have to rise by id.
    const list: ModuleRecord[] = Array.from({ length: 500 }, (_, i) => ({ id: i, poradi: i % 3 }));
    sortByPoradi(list);
    for (let i = 1; i < list.length; i++) {
      const [a, b] = [list[i - 1], list[i]];
      expect(
        (a.poradi as number) < (b.poradi as number) || (a.id as number) < (b.id as number),
      ).toBe(true);
    }
  });
});
