/*
 * Checks what a reader is told after a new document arrives, following the data from comparison to
 * banner. Two versions of a small module tree are compared to get changed ids, the ids become
 * named rows grouped by page, and both go into a record that is stored as text and read back. The
 * last cases decide from such a record whether the banner shows. Most documents here are
 * variations of one base tree, so an expected id can be looked up in it.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from './json';
import type { AppData, ModuleRecord } from './model';
import {
  HOME_PAGE_NAME,
  MAX_CHANGE_ROWS,
  changeRows,
  changedModuleIds,
  nextChangesRecord,
  parseChangesRecord,
  rowName,
  showsChangesBanner,
  type ChangesRecord,
} from './whatsNew';

/**
 * Goes through JSON text so the modules are decoded values rather than the literals themselves.
 * JSON.stringify writes 1.0 as 1, so a real with a whole value cannot be made this way.
 */
const doc = (moduly: object[], dataVersion = 1) =>
  decodeJson(JSON.stringify({ nonewdata: false, dataVersion, moduly })) as AppData;

// Home menu: "Pomoc" (1) opens a content page holding a text, a section and an
// organisation; the section "Byty" (4) holds a contact block.
const base: object[] = [
  { id: 1, parent_id: 0, poradi: 1, typ_modulu: 'modul_sekce', jmeno: 'Pomoc' },
  { id: 2, parent_id: 1, poradi: 1, typ_modulu: 'modul_obsah', jmeno: '', obsah: '<p>Úvod</p>' },
  {
    id: 3,
    parent_id: 1,
    poradi: 2,
    typ_modulu: 'modul_organizace',
    sluzba: 'Poradna',
    web: 'a.cz',
  },
  { id: 4, parent_id: 1, poradi: 3, typ_modulu: 'modul_sekce', jmeno: 'Byty' },
  { id: 5, parent_id: 4, poradi: 1, typ_modulu: 'modul_kontakt_block', kontakt_telefon: '123' },
];

/**
 * Gives a new list in which one module is dropped (null) or has keys replaced. The base list stays
 * untouched, and passing an edited list as the third argument stacks edits.
 */
const edit = (id: number, change: object | null, list = base) =>
  list.flatMap((m) =>
    (m as { id: number }).id !== id ? [m] : change === null ? [] : [{ ...m, ...change }],
  );

describe('what a new document changes for the reader', () => {
  it.each([
    ['nothing', base, []],
    [
      'a module added',
      [...base, { id: 6, parent_id: 4, poradi: 2, typ_modulu: 'modul_obsah', obsah: 'x' }],
      [6],
    ],
    ['a module removed', edit(3, null), []],
    ['a shown key of its kind', edit(3, { web: 'b.cz' }), [3]],
    ['the rich text', edit(2, { obsah: '<p>Úvod!</p>' }), [2]],
    ['its name', edit(4, { jmeno: 'Bydlení' }), [4]],
    ['its kind', edit(2, { typ_modulu: 'modul_sekce' }), [2]],
    ['moved to another page', edit(5, { parent_id: 1 }), [5]],
    ['its page template', edit(4, { template: 1 }), [4]],
    ['a key of another kind (shown by no view of this one)', edit(3, { obsah: 'y' }), []],
    ['a key nobody shows', edit(3, { interni_poznamka: 'z' }), []],
    ['the name of a card, which shows its service instead', edit(3, { jmeno: 'Jiné' }), []],
    ['only the order', edit(2, { poradi: 9 }), []],
  ])('%s', (_, after, ids) => {
    // The document before is the base tree in each case. An empty result means that the differing
    // keys are not among those compared for that module's kind and place, or that the module is
    // gone from the new document.
    expect(changedModuleIds(doc(base), doc(after as object[]))).toEqual(ids);
  });

  it('counts a name where a tile shows it, whatever the kind, and not where the view leaves it out', () => {
    // The kind alone would compare only "obsah". Module 1 has parent 0, so placesOf marks it as a
    // tile and "jmeno" and "template" are compared as well.
    const asText = edit(1, { typ_modulu: 'modul_obsah' });
    // "Pomoc" as a text module stands on the home menu, so its name is a tile's label.
    expect(changedModuleIds(doc(asText), doc(edit(1, { jmeno: 'Rady' }, asText)))).toEqual([1]);
    // The text module on the content page shows no name.
    expect(changedModuleIds(doc(base), doc(edit(2, { jmeno: 'Úvodem' })))).toEqual([]);
  });

  it('tells an integer from a real of the same value, as the views do', () => {
    // Written as raw text because only the decoder sees the difference between 1.0 and 1: the
    // first becomes a JsonReal, which sameValue never equates with a plain number.
    const withReal = decodeJson(
      '{"moduly":[{"id":4,"parent_id":1,"typ_modulu":"modul_sekce","template":1.0}]}',
    ) as AppData;
    const withInt = doc([{ id: 4, parent_id: 1, typ_modulu: 'modul_sekce', template: 1 }]);
    expect(changedModuleIds(withReal, withInt)).toEqual([4]);
    // The control case: the same integer on both sides is no change, so the result above comes
    // from the number type alone.
    expect(changedModuleIds(withInt, withInt)).toEqual([]);
  });

  it('compares a form’s fields deeply, not by their written order', () => {
    const form = (fields: object[]) =>
      doc([{ id: 9, parent_id: 1, typ_modulu: 'modul_formular', fields }]);
    // The next line gives the same three keys in another order, which sameValue accepts because it
    // looks keys up by name. In the line after it one nested value differs, and that is enough to
    // report the whole form.
    const a = form([{ typ: 'text', nazev: 'Jméno', poradi: 1 }]);
    expect(changedModuleIds(a, form([{ poradi: 1, nazev: 'Jméno', typ: 'text' }]))).toEqual([]);
    expect(changedModuleIds(a, form([{ typ: 'text', nazev: 'Příjmení', poradi: 1 }]))).toEqual([9]);
  });
});

describe('the rows of the page', () => {
  it('name each module and its page, and open the page that shows it', () => {
    // The home menu is met first, then "Pomoc", then its section "Byty". Within "Pomoc", module 3
    // with "poradi" 2 comes before module 2 with 1. Module 2 has an empty name, so its text is
    // used, and module 5 has none, so its kind stands in. No added ids are passed, hence false
    // throughout.
    expect(changeRows(doc(base), [1, 2, 3, 5])).toEqual([
      { id: 1, added: false, name: 'Pomoc', pageId: null, pageName: HOME_PAGE_NAME },
      { id: 3, added: false, name: 'Poradna', pageId: 1, pageName: 'Pomoc' },
      { id: 2, added: false, name: 'Úvod', pageId: 1, pageName: 'Pomoc' },
      { id: 5, added: false, name: 'Kontakt', pageId: 4, pageName: 'Byty' },
    ]);
  });

  it('leave out modules on no page a reader reaches, and a kind no view shows', () => {
    const list = [
      ...base,
      // under a text module: no page shows its children
      { id: 10, parent_id: 2, poradi: 1, typ_modulu: 'modul_obsah', obsah: 'skrytý' },
      // a loop of parents away from the home menu
      { id: 11, parent_id: 12, typ_modulu: 'modul_sekce', jmeno: 'A' },
      { id: 12, parent_id: 11, typ_modulu: 'modul_sekce', jmeno: 'B' },
      { id: 13, parent_id: 1, poradi: 4, typ_modulu: 'modul_neznamy', jmeno: 'Nic' },
      // on the home menu any kind is a tile
      { id: 14, parent_id: 0, poradi: 2, typ_modulu: 'modul_neznamy', jmeno: 'Dlaždice' },
    ];
    // The walk starts at parent 0 and goes down from a content page only through sections, so 10,
    // 11 and 12 are never placed. Module 13 is placed, but its kind has no entry in SHOWN_KEYS and
    // its page does not show tiles.
    expect(changeRows(doc(list), [10, 11, 12, 13, 14]).map((r) => r.id)).toEqual([14]);
  });

  it('go page by page as a reader meets them, newest first within a page, at most 50', () => {
    const many = [
      ...base,
      ...Array.from({ length: 60 }, (_, i) => ({
        id: 100 + i,
        parent_id: i % 2 ? 1 : 4,
        poradi: 10 + i,
        typ_modulu: 'modul_obsah',
        jmeno: 'T' + i,
      })),
    ];
    // Asks for 61 modules, more than fit: 30 new ones on "Pomoc", 30 on "Byty", and the contact
    // block 5, also on "Byty".
    const rows = changeRows(doc(many), [...Array(60).keys()].map((i) => 100 + i).concat(5));
    expect(rows).toHaveLength(MAX_CHANGE_ROWS);
    const onPomoc = rows.filter((r) => r.pageId === 1);
    // the 30 modules on "Pomoc" come before those of its section "Byty", highest "poradi" first
    expect(onPomoc.map((r) => r.id)).toEqual(Array.from({ length: 30 }, (_, i) => 159 - 2 * i));
    expect(rows.slice(0, 30)).toEqual(onPomoc);
    // Module 158 has the highest "poradi" on "Byty", so it opens that page's share. Only 20 rows
    // are left there, and module 5 with "poradi" 1 is among those cut.
    expect(rows[30].id).toBe(158);
  });

  // In the long case 13 repeats of "slovo " make 78 characters and the "s" the 79th, and the
  // ellipsis brings the name to the limit of 80. In the rich text case the script goes together
  // with its content, not just its tags.
  it.each<[string, object, string]>([
    ['its name, trimmed', { typ_modulu: 'modul_pdf', jmeno: '  Leták  ' }, 'Leták'],
    ['a card’s service without a name', { typ_modulu: 'modul_organizace', sluzba: 'Azyl' }, 'Azyl'],
    [
      'the start of rich text',
      { typ_modulu: 'modul_obsah', obsah: '<h2>Kdy&nbsp;&amp;&#32;kde</h2><script>x</script>' },
      'Kdy & kde',
    ],
    [
      'its name without direction controls',
      { typ_modulu: 'modul_pdf', jmeno: '\u202eLeták\u202c' },
      'Leták',
    ],
    ['a name of one letter counts as none', { typ_modulu: 'modul_image', jmeno: 'x' }, 'Obrázek'],
    [
      'a long text, cut',
      { typ_modulu: 'modul_obsah', obsah: 'slovo '.repeat(40) },
      'slovo '.repeat(13) + 's…',
    ],
  ])('call a module by %s', (_, m, name) => {
    expect(rowName(m as ModuleRecord)).toBe(name);
  });
});

describe('the record kept beside the document', () => {
  // Three versions in a row: 2 changes the web of module 3, and 3 keeps that change and adds
  // module 7 to the home menu. The cases below depend on which of them the reader has seen.
  const v1 = doc(base, 1);
  const v2 = doc(edit(3, { web: 'b.cz' }), 2);
  const v3 = doc(
    [
      ...edit(3, { web: 'b.cz' }),
      { id: 7, parent_id: 0, typ_modulu: 'modul_sekce', jmeno: 'Nové' },
    ],
    3,
  );

  // Without a document before there is nothing to compare, so the result is undefined rather than
  // a record listing everything as new.
  it('is not made on a first start', () => {
    expect(
      nextChangesRecord({
        previous: undefined,
        before: undefined,
        beforeVersion: undefined,
        after: v1,
        afterVersion: 1,
        shownVersion: undefined,
      }),
    ).toBeUndefined();
  });

  it('counts from the shown document, carrying over a stored one that was never shown', () => {
    const r2 = nextChangesRecord({
      previous: undefined,
      before: v1,
      beforeVersion: 1,
      after: v2,
      afterVersion: 2,
      shownVersion: 1,
    })!;
    expect(r2).toMatchObject({ base: 1, to: 2, ids: [3], added: [] });
    // The record r2 leads to version 2, the very document being replaced, which is one condition
    // for carrying it over. The other is that version 2 was not the one shown, so the two calls
    // below differ only in shownVersion. Carried ids join after the fresh ones, hence 7 before 3.
    const args = { previous: r2, before: v2, beforeVersion: 2, after: v3, afterVersion: 3 };
    // version 2 came too late to be shown: the reader last saw 1
    expect(nextChangesRecord({ ...args, shownVersion: 1 })).toMatchObject({
      base: 1,
      to: 3,
      ids: [7, 3],
      added: [7],
    });
    // version 2 was shown: only what 3 brings
    expect(nextChangesRecord({ ...args, shownVersion: 2 })).toMatchObject({
      base: 2,
      ids: [7],
    });
  });

  it('reads back what it wrote and nothing malformed', () => {
    const r = nextChangesRecord({
      previous: undefined,
      before: v1,
      beforeVersion: 1,
      after: v3,
      afterVersion: 3,
      shownVersion: 1,
    })!;
    // Module 7 stands on the home menu, so its row has a null pageId, which must survive both the
    // JSON text and the row filter.
    expect(parseChangesRecord(JSON.stringify(r))).toEqual(r);
    // The samples fail at different steps: "{" makes JSON.parse throw, "null" parses but is no
    // object, the next lacks "to", and the last has it as text, which is not a safe integer.
    for (const bad of [
      undefined,
      '',
      '{',
      'null',
      '{"base":1}',
      '{"base":1,"to":"2","ids":[],"added":[],"rows":[]}',
    ])
      expect(parseChangesRecord(bad)).toBeUndefined();
  });
});

describe('the banner', () => {
  // Leads from version 1 to 2, so the banner can only show while version 2 is on screen.
  const record: ChangesRecord = {
    base: 1,
    to: 2,
    ids: [3],
    added: [],
    rows: [{ id: 3, added: false, name: 'Poradna', pageId: 1, pageName: 'Pomoc' }],
  };
  // The two numbers are the version on screen and the version whose changes page was last opened.
  // Having opened version 1 does not hide the banner for 2, since only an equal version counts as
  // seen.
  it.each<[string, ChangesRecord | undefined, number | undefined, number | undefined, boolean]>([
    ['shows the changed document', record, 2, undefined, true],
    ['stays until its page is opened', record, 2, 1, true],
    ['goes once its page was opened', record, 2, 2, false],
    ['waits while the start still shows the older document', record, 1, undefined, false],
    ['has nothing to say without a record', undefined, 2, undefined, false],
    ['has nothing to say when nothing shown changed', { ...record, rows: [] }, 2, undefined, false],
  ])('%s', (_, r, shown, seen, shows) => {
    expect(showsChangesBanner(r, shown, seen)).toBe(shows);
  });
});
