/*
 * Runs the document checks one at a time on small JSON fixtures and compares what they report with
 * an expected list. The table holds most of the cases: each row names a check, gives it a document
 * as text and lists the fault, module id and severity of every problem it should return, in order.
 * The fixtures are put together from text helpers that build module bodies and wrap them in a
 * document, so a row can bend a single value. The checks that ask about files or icons outside the
 * document get their own tests at the end, with callbacks that record what was asked.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, isJsonObject } from '../../src/utils/json';
import { isInt } from '../../src/utils/read';
import * as checks from './checks';
import type { Check, CheckContext } from './checks';
import type { Fault } from './report';

// Each fixture is JSON text, decoded as the app decodes it, so that 1.0 stays a real.
function run(check: Check, json: string, ctx: CheckContext = {}) {
  // A fixture with broken JSON throws here and fails its own case, so a slip in the text cannot
  // pass for a document without problems.
  const data = decodeJson(json);
  // Narrows the type for docOf, which takes an object only. A top-level list is a matter for
  // checkValue, which is not run here.
  if (!isJsonObject(data)) throw new Error('fixture must be an object');
  // The message is left out of the triple, so the wording of a problem can change without touching
  // the table; fault, module and severity cannot.
  return check(checks.docOf(data, ctx)).map((p) => {
    const id = p.module?.id;
    // Null stands for two cases: a problem of the document as a whole, and a module whose id is no
    // integer. A module with "id": "3" is therefore expected as ['id', null, 'error'].
    return [p.fault, isInt(id) ? id : null, p.severity];
  });
}

/** A document with the given module texts, each a JSON object body. */
const doc = (mods: string[], top = '"dataVersion": 1, "downloadable": []') =>
  `{ ${top}, "moduly": [${mods.map((m) => `{ ${m} }`).join(', ')}] }`;
/**
 * Gives the inside of a JSON object without its braces, so a case can append a key or replace one
 * by its exact text. Parent 0 puts the module at the top level. The order follows the id unless
 * given: sekce(2, 1) is a child of module 1 with poradi 2. Changing the spacing or key order here
 * makes the replace calls in the table miss their text and leave the fixture valid.
 */
const sekce = (id: number, parent = 0, poradi = id) =>
  `"id": ${id}, "parent_id": ${parent}, "typ_modulu": "modul_sekce", "poradi": ${poradi}, "jmeno": "S${id}"`;
/**
 * Every module made here has parent 1, though many fixtures hold no module 1. That does no harm
 * while a row runs a single check, but such a fixture would not suit checkParentExists. The comma
 * is added only when there is something to follow it, since JSON allows no trailing comma.
 */
const of = (id: number, kind: string, rest = '') =>
  `"id": ${id}, "parent_id": 1, "typ_modulu": "${kind}", "poradi": 1, "jmeno": "M${id}"${rest ? ', ' + rest : ''}`;
/**
 * The fields go in as raw JSON text, so a case can pass a value of the wrong type: '"[]"' becomes
 * a string that looks like a list, and '[1]' a list with a number in it.
 */
const form = (id: number, fields: string) => of(id, 'modul_formular', `"fields": ${fields}`);

/**
 * In order: the test's name, the check to run, the document text, and the expected triples. An
 * empty last list means the check must stay silent.
 */
type Row = [string, Check, string, [Fault, number | null, 'error' | 'warning'][]];

/**
 * Many faulty rows have a valid neighbour that must give an empty list, which catches a check that
 * reports too much. The cycle rows fix where a problem is told: with parents 9 to 5, 5 to 6, 6 to
 * 7 and 7 to 6, modules 9 and 5 only lead into the loop, so the one problem falls on 6, the first
 * listed module inside it. The rows on every known kind are built from KINDS and FIELD_KINDS
 * themselves, so a kind added there is covered without a new row.
 */
const cases: Row[] = [
  [
    'dataVersion as text',
    checks.checkDataVersion,
    '{ "dataVersion": "7", "moduly": [] }',
    [['data-version', null, 'error']],
  ],
  [
    'dataVersion as real',
    checks.checkDataVersion,
    '{ "dataVersion": 7.0, "moduly": [] }',
    [['data-version', null, 'error']],
  ],
  ['dataVersion integer', checks.checkDataVersion, '{ "dataVersion": 7, "moduly": [] }', []],
  ['"moduly" missing', checks.checkModuleList, '{ "dataVersion": 1 }', [['moduly', null, 'error']]],
  ['"moduly" an object', checks.checkModuleList, '{ "moduly": {} }', [['moduly', null, 'error']]],
  [
    'a module that is a number',
    checks.checkModuleList,
    doc([sekce(1)]).replace(/\]\s*\}$/, ', 5] }'),
    [['module-object', null, 'error']],
  ],
  [
    'one top-level module',
    checks.checkTopLevelCount,
    doc([sekce(1), sekce(2, 1)]),
    [['top-level-count', null, 'error']],
  ],
  [
    'top level "0" as text does not count',
    checks.checkTopLevelCount,
    doc([sekce(1), sekce(2).replace('"parent_id": 0', '"parent_id": "0"')]),
    [['top-level-count', null, 'error']],
  ],
  ['two top-level modules', checks.checkTopLevelCount, doc([sekce(1), sekce(2)]), []],
  [
    'id missing, as text, as real',
    checks.checkIds,
    doc([sekce(1), '"jmeno": "x"', '"id": "3"', '"id": 4.0']),
    [
      ['id', null, 'error'],
      ['id', null, 'error'],
      ['id', null, 'error'],
    ],
  ],
  [
    'duplicate id told on the later one',
    checks.checkDuplicateIds,
    doc([sekce(1), sekce(2), sekce(1, 2)]),
    [['duplicate-id', 1, 'error']],
  ],
  ['distinct ids', checks.checkDuplicateIds, doc([sekce(1), sekce(2)]), []],
  [
    'parent_id as text',
    checks.checkParentType,
    doc([sekce(1), sekce(2).replace('"parent_id": 0', '"parent_id": "1"')]),
    [['parent-type', 2, 'error']],
  ],
  [
    'parent_id as real',
    checks.checkParentType,
    doc([sekce(1), sekce(2).replace('"parent_id": 0', '"parent_id": 1.0')]),
    [['parent-type', 2, 'error']],
  ],
  ['parent_id missing', checks.checkParentType, doc(['"id": 5']), [['parent-type', 5, 'error']]],
  [
    'parent naming no module',
    checks.checkParentExists,
    doc([sekce(1), sekce(2, 7)]),
    [['parent-missing', 2, 'error']],
  ],
  ['parents that exist, and 0', checks.checkParentExists, doc([sekce(1), sekce(2, 1)]), []],
  [
    'two-module cycle told once, on the first listed',
    checks.checkCycles,
    doc([sekce(1), sekce(4, 3), sekce(3, 4)]),
    [['cycle', 4, 'error']],
  ],
  [
    'module that is its own parent',
    checks.checkCycles,
    doc([sekce(1), sekce(2, 2)]),
    [['cycle', 2, 'error']],
  ],
  [
    'a chain leading into a cycle tells only the cycle',
    checks.checkCycles,
    doc([sekce(9, 5), sekce(5, 6), sekce(6, 7), sekce(7, 6)]),
    [['cycle', 6, 'error']],
  ],
  [
    'a deep tree has no cycle',
    checks.checkCycles,
    doc([sekce(1), sekce(2, 1), sekce(3, 2), sekce(4, 3)]),
    [],
  ],
  ['unknown kind', checks.checkKinds, doc([of(2, 'modul_video')]), [['kind-unknown', 2, 'error']]],
  ['kind missing', checks.checkKinds, doc(['"id": 2']), [['kind-unknown', 2, 'error']]],
  [
    'known kind in capitals or with a space',
    checks.checkKinds,
    doc([of(2, 'MODUL_PDF'), of(3, 'modul_pdf ')]),
    [
      ['kind-case', 2, 'error'],
      ['kind-case', 3, 'error'],
    ],
  ],
  ['every known kind', checks.checkKinds, doc(checks.KINDS.map((k, i) => of(i + 1, k))), []],
  [
    'poradi as text, real, missing',
    checks.checkPoradi,
    doc([
      sekce(1).replace('"poradi": 1', '"poradi": "1"'),
      sekce(2).replace('"poradi": 2', '"poradi": 2.5'),
      '"id": 3',
    ]),
    [
      ['poradi', 1, 'error'],
      ['poradi', 2, 'error'],
      ['poradi', 3, 'error'],
    ],
  ],
  [
    'template as text, as 1.0, as boolean',
    checks.checkTemplate,
    doc([
      sekce(1) + ', "template": "1"',
      sekce(2) + ', "template": 1.0',
      sekce(3) + ', "template": true',
    ]),
    [
      ['template', 1, 'warning'],
      ['template', 2, 'warning'],
      ['template', 3, 'warning'],
    ],
  ],
  [
    'template 1, 0, null or none',
    checks.checkTemplate,
    doc([
      sekce(1) + ', "template": 1',
      sekce(2) + ', "template": 0',
      sekce(3) + ', "template": null',
      sekce(4),
    ]),
    [],
  ],
  [
    'a tile without a name',
    checks.checkNames,
    doc([sekce(1).replace('"S1"', '" "'), sekce(2, 1).replace(', "jmeno": "S2"', '')]),
    [
      ['name', 1, 'error'],
      ['name', 2, 'error'],
    ],
  ],
  [
    'a contact block needs no name',
    checks.checkNames,
    doc([of(2, 'modul_kontakt_block').replace('"M2"', '""')]),
    [],
  ],
  [
    'organisation without sluzba',
    checks.checkOrganisationSluzba,
    doc([
      of(2, 'modul_organizace', '"organizace": "Spolek"'),
      of(3, 'modul_organizace', '"sluzba": null'),
    ]),
    [
      ['org-sluzba', 2, 'error'],
      ['org-sluzba', 3, 'error'],
    ],
  ],
  [
    'organisation with an empty sluzba',
    checks.checkOrganisationSluzba,
    doc([of(2, 'modul_organizace', '"sluzba": ""')]),
    [],
  ],
  [
    'organisation keys: a list, a number',
    checks.checkOrganisationKeys,
    doc([of(2, 'modul_organizace', '"sluzba": "S", "web": ["a"], "telefon": 567100200')]),
    [
      ['org-key', 2, 'error'],
      ['org-key', 2, 'warning'],
    ],
  ],
  [
    'organisation keys: texts, null, missing',
    checks.checkOrganisationKeys,
    doc([of(2, 'modul_organizace', '"sluzba": "S", "web": "", "email": null')]),
    [],
  ],
  [
    'coordinates as numbers are one warning',
    checks.checkContactKeys,
    doc([of(2, 'modul_kontakt_block', '"kontakt_lat": 49.40, "kontakt_lon": 15.0')]),
    [['contact-key', 2, 'warning']],
  ],
  [
    'a contact link as an object',
    checks.checkContactKeys,
    doc([of(2, 'modul_kontakt_block', '"kontakt_odkaz": {}')]),
    [['contact-key', 2, 'error']],
  ],
  [
    'coordinates as texts',
    checks.checkContactKeys,
    doc([of(2, 'modul_kontakt_block', '"kontakt_lat": "49.40", "kontakt_lon": "15.0"')]),
    [],
  ],
  [
    'obsah with a handler',
    checks.checkHtml,
    doc([of(2, 'modul_obsah', '"obsah": "<img src=x onerror=alert(1)>"')]),
    [['html-removed', 2, 'error']],
  ],
  ['obsah missing', checks.checkHtml, doc([of(2, 'modul_obsah')]), [['html-missing', 2, 'error']]],
  [
    'obsah with headings and links',
    checks.checkHtml,
    doc([
      of(
        2,
        'modul_obsah',
        '"obsah": "<h2>Nadpis</h2><a href=\\"#dole\\">dolů</a> <a href=\\"https://x.cz\\">web</a>"',
      ),
    ]),
    [],
  ],
  ['fields as text', checks.checkFormFields, doc([form(2, '"[]"')]), [['form-fields', 2, 'error']]],
  [
    'a field that is a number',
    checks.checkFormFields,
    doc([form(2, '[1]')]),
    [['form-fields', 2, 'error']],
  ],
  [
    'unknown field kind, and one in capitals',
    checks.checkFieldKinds,
    doc([form(2, '[{ "typ": "email", "poradi": 1 }, { "typ": "Text", "poradi": 2 }]')]),
    [
      ['field-typ', 2, 'error'],
      ['field-typ', 2, 'error'],
    ],
  ],
  [
    'every field kind',
    checks.checkFieldKinds,
    doc([form(2, JSON.stringify(checks.FIELD_KINDS.map((typ, i) => ({ typ, poradi: i }))))]),
    [],
  ],
  [
    'required as text, boolean, real',
    checks.checkFieldRequired,
    doc([
      form(
        2,
        '[{ "typ": "text", "poradi": 1, "required": "1" }, { "typ": "text", "poradi": 2, "required": true }, { "typ": "text", "poradi": 3, "required": 1.0 }]',
      ),
    ]),
    [
      ['field-required', 2, 'error'],
      ['field-required', 2, 'error'],
      ['field-required', 2, 'error'],
    ],
  ],
  [
    'required 1, 0 or none',
    checks.checkFieldRequired,
    doc([
      form(
        2,
        '[{ "typ": "text", "poradi": 1, "required": 1 }, { "typ": "text", "poradi": 2, "required": 0 }, { "typ": "popis", "poradi": 3 }]',
      ),
    ]),
    [],
  ],
  [
    'select without items, radio with none',
    checks.checkFieldItems,
    doc([
      form(2, '[{ "typ": "select", "poradi": 1 }, { "typ": "radio", "poradi": 2, "items": [] }]'),
    ]),
    [
      ['field-items', 2, 'error'],
      ['field-items', 2, 'error'],
    ],
  ],
  [
    'items only matter for select and radio',
    checks.checkFieldItems,
    doc([
      form(
        2,
        '[{ "typ": "text", "poradi": 1 }, { "typ": "radio", "poradi": 2, "items": [{ "nazev": "Ano", "poradi": 1 }] }]',
      ),
    ]),
    [],
  ],
  [
    'two fields with one poradi',
    checks.checkFieldOrder,
    doc([
      form(
        2,
        '[{ "typ": "text", "poradi": 1 }, { "typ": "text", "poradi": 2 }, { "typ": "text", "poradi": 1 }]',
      ),
    ]),
    [['field-poradi-duplicate', 2, 'warning']],
  ],
  [
    'a field without poradi',
    checks.checkFieldOrder,
    doc([form(2, '[{ "typ": "text" }]')]),
    [['poradi', 2, 'error']],
  ],
  [
    'downloadable missing',
    checks.checkDownloadableList,
    '{ "moduly": [] }',
    [['downloadable', null, 'error']],
  ],
  [
    'downloadable with a number',
    checks.checkDownloadableList,
    '{ "downloadable": ["app-data/2/a.pdf", 3], "moduly": [] }',
    [['downloadable', null, 'error']],
  ],
  [
    'image and pdf not listed',
    checks.checkFileReferences,
    doc(
      [
        of(2, 'modul_image', '"url": "app-data/2/a.png"'),
        of(3, 'modul_pdf', '"pdf_link": "app-data/2/b.pdf"'),
      ],
      '"downloadable": ["app-data/2/A.png"]',
    ),
    [
      ['file-unlisted', 2, 'error'],
      ['file-unlisted', 3, 'error'],
    ],
  ],
  [
    'pdf without pdf_link',
    checks.checkFileReferences,
    doc([of(3, 'modul_pdf')]),
    [['file-key', 3, 'error']],
  ],
  [
    'listed image and pdf',
    checks.checkFileReferences,
    doc(
      [
        of(2, 'modul_image', '"url": "app-data/2/a.png"'),
        of(3, 'modul_pdf', '"pdf_link": "app-data/2/b.pdf"'),
      ],
      '"downloadable": ["app-data/2/b.pdf", "app-data/2/a.png"]',
    ),
    [],
  ],
  [
    'listed paths with "..", another prefix, another app',
    checks.checkListedPaths,
    '{ "downloadable": ["app-data/2/x/../../a.pdf", "a.pdf", "app-data/3/a.pdf", "app-data/2/ok.pdf"] }',
    [
      ['path-dots', null, 'error'],
      ['path-prefix', null, 'error'],
      ['path-prefix', null, 'error'],
    ],
  ],
  [
    'names that a web address reads otherwise: "#" and "?" cut it, "%" is an escape',
    checks.checkListedPaths,
    '{ "downloadable": ["app-data/2/obr#1.png", "app-data/2/a?b.pdf", "app-data/2/Let%C3%A1k.pdf", "app-data/2/Leták 2025 (nový).pdf"] }',
    [
      ['path-url', null, 'error'],
      ['path-url', null, 'error'],
      ['path-url', null, 'warning'],
    ],
  ],
  [
    'two dots inside a name are fine',
    checks.checkListedPaths,
    '{ "downloadable": ["app-data/2/verze..2.pdf"] }',
    [],
  ],
];

describe('document checks', () => {
  // The %s takes the first item of the row as the test's name. No context is passed, so hasFile is
  // absent and the listed paths in the table are judged by their form alone.
  it.each(cases)('%s', (_name, check, json, expected) => {
    // Compares the whole list, so an extra problem, a missing one or a changed order fails the
    // row.
    expect(run(check, json)).toEqual(expected);
  });

  it('asks the files folder for each listed path, and only for well-formed ones', () => {
    const asked: string[] = [];
    // The comma expression records the path first and then returns the comparison: true for a.png,
    // false for b.pdf.
    const ctx = { hasFile: (p: string) => (asked.push(p), p !== 'app-data/2/b.pdf') };
    // One path of each sort: present, absent from the folder, and badly formed. The third also
    // lacks the usual prefix, yet only its dots are reported.
    const json = '{ "downloadable": ["app-data/2/a.png", "app-data/2/b.pdf", "../c.pdf"] }';
    expect(run(checks.checkListedPaths, json, ctx)).toEqual([
      ['path-missing', null, 'error'],
      ['path-dots', null, 'error'],
    ]);
    // Equal to the exact list, so "../c.pdf" never reached the callback and no path was asked
    // about twice.
    expect(asked).toEqual(['app-data/2/a.png', 'app-data/2/b.pdf']);
    // Without a files folder nothing can be told about presence.
    expect(run(checks.checkListedPaths, json)).toEqual([['path-dots', null, 'error']]);
  });

  // The modules are listed out of order on purpose. Taken as listed, 3 and 5 would be the banners
  // and 9, 7 and 4 the grid, which the expected calls rule out. The poradi of 10 also tells
  // numbers from text: sorted as text it would come right after 1, and 4 would end up last. Module
  // 8 is a child of 3, so it is no tile of the home grid.
  it('looks for page icons of the grid tiles only, ordered by poradi', () => {
    // Ordered by poradi: 7 (first banner), 3, 5, 4 (grid), 9 (last banner).
    const json = doc([
      sekce(3, 0, 2),
      sekce(9, 0, 10),
      sekce(7, 0, 1),
      sekce(4, 0, 4),
      sekce(5, 0, 3),
      sekce(8, 3),
    ]);
    const asked: number[] = [];
    // Only module 5 lacks an icon, so just one of the three grid tiles may give a warning.
    const hasIcon = (id: number) => (asked.push(id), id !== 5);
    expect(run(checks.checkPageIcons, json, { hasIcon })).toEqual([['icon-missing', 5, 'warning']]);
    // The calls follow poradi, and 7, 9 and 8 are missing from them: no icon is looked up for a
    // banner or a child.
    expect(asked).toEqual([3, 5, 4]);
    // With two top-level modules the first and the last are both banners and no grid is left, so
    // nothing is reported even though the callback denies every icon.
    expect(run(checks.checkPageIcons, doc([sekce(1), sekce(2)]), { hasIcon: () => false })).toEqual(
      [],
    );
  });
});
