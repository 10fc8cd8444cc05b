/*
 * Checks how a page turns the document's flat module list into its ordered children and those
 * children into views, and how a record's template picks the page component. Records are plain
 * literals or decoded JSON, and nothing is rendered: the assertions look into the returned React
 * elements for their type and props. The tests of ordering ahead drive fake timers and count the
 * calls of the Czech comparator's sort, so a kept order shows as a count that does not grow. The
 * same records also go through the search results' own content function, which treats unknown
 * kinds differently.
 */
import { isValidElement, type ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WidgetModuleForm } from '../modules/views/WidgetModuleForm';
import { WidgetModuleImage } from '../modules/views/WidgetModuleImage';
import { WidgetModuleKontaktBlock } from '../modules/views/WidgetModuleKontaktBlock';
import { WidgetModuleObsah } from '../modules/views/WidgetModuleObsah';
import { WidgetModuleOrganizace } from '../modules/views/WidgetModuleOrganizace';
import { WidgetModulePDF } from '../modules/views/WidgetModulePDF';
import { WidgetModuleSekce } from '../modules/views/WidgetModuleSekce';
import { decodeJson } from '../utils/json';
import type { AppData, ModuleRecord } from '../utils/model';
import { pageFor } from './modulePage';
import {
  BasicPage,
  checkIfAplphabeticalOrdered,
  generateContent,
  ORDER_AHEAD_FROM,
  orderChildren,
  orderedChildren,
  orderPagesWhenIdle,
} from './Page';
import { CzechComparator } from '../utils/CzechComparator';
import { generateContent as resultsContent } from './PageSearchDetail';
import { PageTemplate1 } from './PageTemplate1';

/**
 * Decoded with the app's own decoder, not JSON.parse: the pageFor cases below tell 1 from 1.0,
 * which JSON.parse would turn into the same number.
 */
const doc = (moduly: string) => decodeJson(`{"moduly": ${moduly}}`) as AppData;
/** The view element inside the keyed fragment that generateContent makes. */
const inner = (n: unknown) =>
  (n as ReactElement<{ children: ReactElement<Record<string, unknown>> }>).props.children;

describe('orderChildren', () => {
  const page = { id: 9 } as ModuleRecord;
  // A child is named by its "sluzba", or by its "poradi" where it has none, so an expected list
  // can mix both: in the second case below, "poradi" 1, 2, 3 reads as 1, 'Žena', 'Alfa'.
  const names = (data: AppData) => orderChildren(page, data).map((m) => m['sluzba'] ?? m['poradi']);

  it.each([
    [
      'all organisations: Czech order of "sluzba", "poradi" ignored',
      `[{"parent_id":9,"typ_modulu":"modul_organizace","poradi":1,"sluzba":"Žena"},
        {"parent_id":9,"typ_modulu":"modul_organizace","poradi":2,"sluzba":"Čas"},
        {"parent_id":9,"typ_modulu":"modul_organizace","poradi":3,"sluzba":"Cesta"},
        {"parent_id":8,"typ_modulu":"modul_organizace","poradi":0,"sluzba":"Alfa"},
        {"parent_id":9,"typ_modulu":"modul_organizace","poradi":4,"sluzba":"Dům"}]`,
      ['Cesta', 'Čas', 'Dům', 'Žena'],
    ],
    [
      'organisations and one other kind: by "poradi"',
      `[{"parent_id":9,"typ_modulu":"modul_organizace","poradi":3,"sluzba":"Alfa"},
        {"parent_id":9,"typ_modulu":"modul_obsah","poradi":1},
        {"parent_id":9,"typ_modulu":"modul_organizace","poradi":2,"sluzba":"Žena"}]`,
      [1, 'Žena', 'Alfa'],
    ],
    [
      'a single child as it is',
      `[{"parent_id":9,"typ_modulu":"modul_organizace","poradi":3,"sluzba":"Alfa"}]`,
      ['Alfa'],
    ],
    ['no children', `[{"parent_id":1,"poradi":1}]`, []],
    [
      'organisations with a missing or non-text "sluzba" sort as empty names',
      `[{"parent_id":9,"typ_modulu":"modul_organizace","sluzba":"Beta"},
        {"parent_id":9,"typ_modulu":"modul_organizace","poradi":5},
        {"parent_id":9,"typ_modulu":"modul_organizace","sluzba":"Alfa"}]`,
      [5, 'Alfa', 'Beta'],
    ],
  ])('%s', (_name, moduly, expected) => {
    expect(names(doc(moduly))).toEqual(expected);
  });

  // The only child has the number 9 as its parent, so the id '9' shows that text is not converted
  // to match it.
  it.each([[{ id: '9' }], [{}], [{ id: null }]])(
    'a page record with id %j has no children',
    (m) => {
      expect(orderChildren(m as ModuleRecord, doc(`[{"parent_id":9}]`))).toEqual([]);
    },
  );

  // An empty list counts as alphabetical. One record whose kind is missing, or differs only in
  // case, is enough to make the answer false.
  it.each([
    [[], true],
    [[{ typ_modulu: 'modul_organizace' }], true],
    [[{ typ_modulu: 'modul_organizace' }, { typ_modulu: 'Modul_organizace' }], false],
    [[{ typ_modulu: 'modul_organizace' }, {}], false],
  ])('checkIfAplphabeticalOrdered(%j) is %s', (children, expected) => {
    expect(checkIfAplphabeticalOrdered(children as ModuleRecord[])).toBe(expected);
  });
});

describe('big pages are ordered ahead, while the phone is idle', () => {
  // The spy sits on the comparator's prototype, which all its instances share, so left in place it
  // would carry its calls into the next test.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  /** Sections 1 (big), 2 (bigger), 3 (small) and 4 (big, of several kinds), their children shuffled. */
  function document(): { data: AppData; pages: ModuleRecord[] } {
    const pages = [1, 2, 3, 4].map((id) => ({ id, parent_id: 0, typ_modulu: 'modul_sekce' }));
    const sizes = [ORDER_AHEAD_FROM, ORDER_AHEAD_FROM + 50, ORDER_AHEAD_FROM - 1, ORDER_AHEAD_FROM];
    const moduly: ModuleRecord[] = [...pages];
    // The page at index p has the id p + 1, which its children carry as parent_id. For the last
    // page (p = 3) each third child is a modul_obsah, so that page is ordered by "poradi" and not
    // by name. The products with a remainder scatter the values: the letters for i = 0, 1, 2 are
    // at places 0, 5 and 3.
    sizes.forEach((n, p) => {
      for (let i = 0; i < n; i++)
        moduly.push({
          id: 1000 * (p + 1) + i,
          parent_id: p + 1,
          typ_modulu: p === 3 && i % 3 === 0 ? 'modul_obsah' : 'modul_organizace',
          poradi: (i * 37) % n,
          sluzba: `Služba ${'ačbcdďe'[(i * 5) % 7]}${(i * 7919) % n}`,
        });
    });
    return { data: { moduly }, pages };
  }

  it('the order is the plain one, worked out once per page of a document', () => {
    const { data, pages } = document();
    for (const page of pages) {
      const once = orderedChildren(page, data);
      expect(once).toEqual(orderChildren(page, data));
      // Identity, not equality: a second sort would give an equal list but a new array.
      expect(orderedChildren(page, data)).toBe(once);
      // Another document object is another document.
      expect(orderedChildren(page, { ...data })).not.toBe(once);
    }
  });

  it('orders the pages of at least ORDER_AHEAD_FROM children, biggest first, one per idle moment; the tap then sorts nothing', () => {
    vi.useFakeTimers();
    const { data, pages } = document();
    // The spy still runs the real sort; it only records the lists passed in.
    const sortBy = vi.spyOn(CzechComparator.prototype, 'sortBy');
    const sortedSizes = () => sortBy.mock.calls.map(([items]) => items.length);
    orderPagesWhenIdle(data);
    expect(sortedSizes()).toEqual([]);
    // The first idle moment finds the big pages; each one after orders one of them.
    vi.advanceTimersToNextTimer();
    expect(sortedSizes()).toEqual([]);
    vi.advanceTimersToNextTimer();
    expect(sortedSizes()).toEqual([ORDER_AHEAD_FROM + 50]);
    // Two more moments add just one size, although two pages of that size remain: page 4 has mixed
    // kinds and is ordered by "poradi", without this sort.
    vi.advanceTimersToNextTimer();
    vi.advanceTimersToNextTimer();
    expect(sortedSizes()).toEqual([ORDER_AHEAD_FROM + 50, ORDER_AHEAD_FROM]);
    // No timer is left, so the page one child short of the limit was not queued.
    expect(vi.getTimerCount()).toBe(0);
    // Opening the big pages sorts nothing; the small one is ordered when it opens.
    for (const page of [pages[0], pages[1], pages[3]]) orderedChildren(page, data);
    expect(sortBy).toHaveBeenCalledTimes(2);
    expect(orderedChildren(pages[2], data)).toHaveLength(ORDER_AHEAD_FROM - 1);
    // The third call is the small page's, sorted on its first opening.
    expect(sortBy).toHaveBeenCalledTimes(3);
  });

  it('stopped, it orders nothing more', () => {
    vi.useFakeTimers();
    const { data } = document();
    const sortBy = vi.spyOn(CzechComparator.prototype, 'sortBy');
    const stop = orderPagesWhenIdle(data);
    // Stopped after the moment that finds the big pages and before the first sort, so the work
    // already queued has to be dropped too.
    vi.advanceTimersToNextTimer();
    stop();
    vi.runAllTimers();
    expect(sortBy).not.toHaveBeenCalled();
  });
});

describe('generateContent', () => {
  it.each([
    ['modul_sekce', WidgetModuleSekce, true],
    ['modul_organizace', WidgetModuleOrganizace, true],
    ['modul_obsah', WidgetModuleObsah, true],
    ['modul_kontakt_block', WidgetModuleKontaktBlock, true],
    ['modul_pdf', WidgetModulePDF, false],
    ['modul_image', WidgetModuleImage, false],
    ['modul_formular', WidgetModuleForm, false],
  ])(
    '%s is shown by its view, given exactly its record; in search results: %s',
    (kind, view, inResults) => {
      const m = { typ_modulu: kind } as ModuleRecord;
      const [node] = generateContent([m]);
      const el = inner(node);
      expect(el.type).toBe(view);
      expect(el.props).toEqual({ module: m });
      // toEqual above would accept a copy of the record; this asks for the same object.
      expect(el.props['module']).toBe(m);
      const results = resultsContent([m]);
      // A kind the results do not show gives an empty list, not a blank.
      expect(results.map((n) => inner(n).type)).toEqual(inResults ? [view] : []);
    },
  );

  // 'toString' and '__proto__' are found on any ordinary object through its prototype, so a view
  // looked up by bare property access would yield something that is no view.
  it.each([
    ['Modul_sekce'],
    ['modul_sekce '],
    ['neznamy'],
    [null],
    [undefined],
    [7],
    ['toString'],
    ['__proto__'],
  ])('a record of kind %j becomes a 1 × 1 blank among the others', (kind) => {
    const odd = (kind === undefined ? {} : { typ_modulu: kind }) as ModuleRecord;
    const nodes = generateContent([
      { typ_modulu: 'modul_obsah' },
      odd,
      { typ_modulu: 'modul_obsah' },
    ]);
    // The blank keeps its place, so the records around it stay at positions 0 and 2.
    expect(nodes).toHaveLength(3);
    const blank = inner(nodes[1]);
    expect(isValidElement(blank)).toBe(true);
    expect([WidgetModuleObsah, WidgetModuleSekce]).not.toContain(blank.type);
    expect([inner(nodes[0]).type, inner(nodes[2]).type]).toEqual([
      WidgetModuleObsah,
      WidgetModuleObsah,
    ]);
  });

  // Unlike the page's content, nothing stands in for a dropped record: six go in and two come out.
  it('the search results leave out every record of another kind, in order', () => {
    const list = [
      { typ_modulu: 'modul_pdf' },
      { typ_modulu: 'modul_organizace' },
      { typ_modulu: 'x' },
      { typ_modulu: '__proto__' },
      { typ_modulu: 'Modul_obsah' },
      { typ_modulu: 'modul_obsah' },
    ] as ModuleRecord[];
    expect(resultsContent(list).map((n) => inner(n).type)).toEqual([
      WidgetModuleOrganizace,
      WidgetModuleObsah,
    ]);
  });
});

describe('pageFor', () => {
  const data = doc('[]');
  // Only the integer 1 selects PageTemplate1; other values, and a missing one, fall back to
  // BasicPage.
  it.each([
    ['the integer 1', '{"template": 1}', PageTemplate1],
    ['the real 1.0', '{"template": 1.0}', BasicPage],
    ['the text "1"', '{"template": "1"}', BasicPage],
    ['2', '{"template": 2}', BasicPage],
    ['0', '{"template": 0}', BasicPage],
    ['missing', '{}', BasicPage],
    ['null', '{"template": null}', BasicPage],
  ])('"template" %s opens the right page', (_n, json, page) => {
    const m = decodeJson(json) as ModuleRecord;
    const el = pageFor(m, data) as ReactElement<{ module: ModuleRecord; data: AppData }>;
    expect(el.type).toBe(page);
    expect(el.props.module).toBe(m);
    expect(el.props.data).toBe(data);
  });
});
