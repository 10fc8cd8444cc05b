// The checks of an app data document, one function each. Every check reads the
// decoded document (reals kept apart from integers) and returns its problems;
// none of them changes the document or depends on another check's result.
import { FILE_PREFIX } from '../../src/contentServer.mjs';
import { JsonReal, isJsonObject, type JsonObject, type JsonValue } from '../../src/utils/json';
import { KIND, KIND_TYPES, MODULE_KINDS, kindInfo } from '../../src/modules/kinds';
import { isInt, isReal, readString } from '../../src/utils/read';
import { sortByPoradi } from '../../src/utils/tree';
import { describeFindings, scanHtml } from './html';
import { refOf, shown, type Fault, type ModuleRef, type Problem, type Severity } from './report';

/** Every document file path begins with the app's folder. */
export { FILE_PREFIX };

export const KINDS: readonly string[] = KIND_TYPES;
export const FIELD_KINDS = ['text', 'textarea', 'number', 'checkbox', 'popis', 'select', 'radio'];
/** The organisation card's keys, all texts. */
export const ORGANISATION_KEYS = MODULE_KINDS.organizace.textKeys;
export const CONTACT_KEYS = MODULE_KINDS.kontakt.textKeys;

/** What the checks may ask about the world outside the document. */
export interface CheckContext {
  /** Whether the files host holds a listed path; absent when no files folder was given. */
  hasFile?: (path: string) => boolean;
  /** Whether the app has the page icon of a module id; absent when it cannot be told. */
  hasIcon?: (id: number) => boolean;
}

/** A module of "moduly" with its place in the list. */
export interface Entry {
  record: JsonObject;
  ref: ModuleRef;
}

/** The decoded document as the checks see it. */
export interface Doc {
  data: JsonObject;
  /** The objects of "moduly"; empty when "moduly" is not a list. */
  modules: Entry[];
  ctx: CheckContext;
}

export type Check = (doc: Doc) => Problem[];

function problem(severity: Severity, fault: Fault, message: string, entry?: Entry): Problem {
  return entry ? { severity, fault, message, module: entry.ref } : { severity, fault, message };
}
const error = (fault: Fault, message: string, entry?: Entry) =>
  problem('error', fault, message, entry);
const warning = (fault: Fault, message: string, entry?: Entry) =>
  problem('warning', fault, message, entry);

function has(o: JsonObject, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(o, key);
}

function typeName(v: JsonValue | undefined): string {
  if (v === undefined) return 'chybí';
  if (v === null) return 'null';
  if (typeof v === 'string') return `text ${shown(v)}`;
  if (typeof v === 'boolean') return `logická hodnota ${v}`;
  if (v instanceof JsonReal || (typeof v === 'number' && !Number.isInteger(v)))
    return `desetinné číslo ${shown(v)}`;
  if (typeof v === 'number') return `celé číslo ${v}`;
  if (Array.isArray(v)) return 'seznam';
  return 'objekt';
}

function byKind(doc: Doc, kind: string): Entry[] {
  return doc.modules.filter((e) => e.record['typ_modulu'] === kind);
}

/** Modules that have an integer "id", by id; the first of duplicates wins. */
function idIndex(doc: Doc): Map<number, Entry> {
  const map = new Map<number, Entry>();
  for (const e of doc.modules) {
    const id = e.record['id'];
    if (isInt(id) && !map.has(id)) map.set(id, e);
  }
  return map;
}

// ---- the document as a whole ----------------------------------------------

/** "dataVersion" must be an integer: the app sends it back to ask for a newer document. */
export const checkDataVersion: Check = ({ data }) => {
  const v = data['dataVersion'];
  if (isInt(v)) return [];
  return [error('data-version', `"dataVersion" musí být celé číslo, je: ${typeName(v)}.`)];
};

/** "moduly" must be a list, and each of its elements a module object. */
export const checkModuleList: Check = ({ data }) => {
  const list = data['moduly'];
  if (!Array.isArray(list)) {
    return [error('moduly', `"moduly" musí být seznam modulů, je: ${typeName(list)}.`)];
  }
  const out: Problem[] = [];
  list.forEach((m, i) => {
    if (!isJsonObject(m)) {
      out.push(
        error(
          'module-object',
          `prvek č. ${i + 1} seznamu "moduly" není objekt (${typeName(m)}); aplikace ho vynechá.`,
        ),
      );
    }
  });
  return out;
};

/** The home menu is a first and a last banner: it needs two top-level modules at least. */
export const checkTopLevelCount: Check = (doc) => {
  if (!Array.isArray(doc.data['moduly'])) return [];
  const top = doc.modules.filter((e) => e.record['parent_id'] === 0);
  if (top.length >= 2) return [];
  return [
    error(
      'top-level-count',
      `hlavní nabídka potřebuje aspoň dva moduly s "parent_id" 0, má ${top.length}.`,
    ),
  ];
};

// ---- identity and the tree --------------------------------------------------

/** Every module needs an integer "id": pages, icons and forms are found by it. */
export const checkIds: Check = (doc) =>
  doc.modules
    .filter((e) => !isInt(e.record['id']))
    .map((e) => error('id', `"id" musí být celé číslo, je: ${typeName(e.record['id'])}.`, e));

/** Two modules with one id: the children of both appear under each. */
export const checkDuplicateIds: Check = (doc) => {
  const first = idIndex(doc);
  return doc.modules
    .filter((e) => isInt(e.record['id']) && first.get(e.record['id'] as number) !== e)
    .map((e) =>
      error(
        'duplicate-id',
        `"id" ${e.record['id']} už má modul č. ${first.get(e.record['id'] as number)!.ref.index} v seznamu.`,
        e,
      ),
    );
};

/** "parent_id" must be an integer; a text or a real places the module nowhere the editor meant. */
export const checkParentType: Check = (doc) =>
  doc.modules
    .filter((e) => !isInt(e.record['parent_id']))
    .map((e) =>
      error(
        'parent-type',
        `"parent_id" musí být celé číslo (0 pro hlavní nabídku), je: ${typeName(e.record['parent_id'])}.`,
        e,
      ),
    );

/** A parent that no module is: the module and everything below it are never shown. */
export const checkParentExists: Check = (doc) => {
  const ids = idIndex(doc);
  return doc.modules
    .filter((e) => {
      const p = e.record['parent_id'];
      return isInt(p) && p !== 0 && !ids.has(p);
    })
    .map((e) =>
      error(
        'parent-missing',
        `"parent_id" ${e.record['parent_id']} neoznačuje žádný modul; modul se nikde nezobrazí.`,
        e,
      ),
    );
};

/** Modules whose parent chain goes round never reach the home menu; each cycle is told once. */
export const checkCycles: Check = (doc) => {
  const ids = idIndex(doc);
  const done = new Set<number>();
  const out: Problem[] = [];
  for (const e of doc.modules) {
    const start = e.record['id'];
    if (!isInt(start) || done.has(start)) continue;
    const path: number[] = [];
    const onPath = new Set<number>();
    let cur: number | undefined = start;
    while (cur !== undefined && cur !== 0 && !done.has(cur) && ids.has(cur)) {
      if (onPath.has(cur)) {
        // Told on the member that comes first in the list, going round from it.
        const members = path.slice(path.indexOf(cur));
        const entries = members.map((id) => ids.get(id)!);
        const k = entries.reduce((a, b, j) => (b.ref.index < entries[a].ref.index ? j : a), 0);
        const owner = entries[k];
        const ring = [...members.slice(k), ...members.slice(0, k), members[k]];
        out.push(
          error(
            'cycle',
            `rodiče tvoří kruh (${ring.join(' → ')}); tyto moduly se nikde nezobrazí.`,
            owner,
          ),
        );
        break;
      }
      onPath.add(cur);
      path.push(cur);
      const p: JsonValue = ids.get(cur)!.record['parent_id'];
      cur = isInt(p) ? p : undefined;
    }
    for (const id of path) done.add(id);
  }
  return out;
};

// ---- shared keys --------------------------------------------------------------

/** "typ_modulu" is compared exactly: another spelling shows as an empty place. */
export const checkKinds: Check = (doc) => {
  const out: Problem[] = [];
  for (const e of doc.modules) {
    const kind = e.record['typ_modulu'];
    if (typeof kind === 'string' && KINDS.includes(kind)) continue;
    const near =
      typeof kind === 'string' ? KINDS.find((k) => k === kind.trim().toLowerCase()) : undefined;
    if (near) {
      out.push(
        error(
          'kind-case',
          `"typ_modulu" ${shown(kind)} se píše přesně "${near}" (malými písmeny, bez mezer); jinak se modul nezobrazí.`,
          e,
        ),
      );
    } else {
      out.push(
        error(
          'kind-unknown',
          `neznámý "typ_modulu" (${typeName(kind)}); modul se nezobrazí. Známé typy: ${KINDS.join(', ')}.`,
          e,
        ),
      );
    }
  }
  return out;
};

/** "poradi" orders siblings; without an integer the module goes last, in no set place. */
export const checkPoradi: Check = (doc) =>
  doc.modules
    .filter((e) => !isInt(e.record['poradi']))
    .map((e) =>
      error('poradi', `"poradi" musí být celé číslo, je: ${typeName(e.record['poradi'])}.`, e),
    );

/** Only the integer 1 opens a menu page; "1" or 1.0 quietly opens a content page. */
export const checkTemplate: Check = (doc) =>
  doc.modules
    .filter((e) => {
      const t = e.record['template'];
      return typeof t === 'string' || typeof t === 'boolean' || isReal(t);
    })
    .map((e) =>
      warning(
        'template',
        `"template" je ${typeName(e.record['template'])}: otevře se obsahová stránka; ` +
          `stránku s nabídkou otevře jen celé číslo 1.`,
        e,
      ),
    );

/** Menu tiles, section tiles and page titles show "jmeno". */
export const checkNames: Check = (doc) =>
  doc.modules
    .filter((e) => {
      const r = e.record;
      const shownAsTile = r['parent_id'] === 0 || r['typ_modulu'] === KIND.sekce;
      return shownAsTile && (typeof r['jmeno'] !== 'string' || r['jmeno'].trim() === '');
    })
    .map((e) =>
      error(
        'name',
        `"jmeno" je na dlaždici a v nadpisu stránky, musí to být neprázdný text; je: ${typeName(e.record['jmeno'])}.`,
        e,
      ),
    );

// ---- module kinds ---------------------------------------------------------------

/** The card's title and its alphabetical order come from "sluzba". */
export const checkOrganisationSluzba: Check = (doc) =>
  byKind(doc, KIND.organizace)
    .filter((e) => !has(e.record, 'sluzba') || e.record['sluzba'] === null)
    .map((e) => error('org-sluzba', `organizace nemá "sluzba" (název služby, nadpis karty).`, e));

/** Keys that must be texts: numbers are shown in their own text form, anything else not at all. */
function textKeyProblems(e: Entry, keys: readonly string[], fault: Fault): Problem[] {
  const numbers: string[] = [];
  const others: string[] = [];
  for (const key of keys) {
    if (!has(e.record, key)) continue;
    const v = e.record[key];
    if (typeof v === 'string' || v === null) continue;
    const item = `"${key}" (${typeName(v)})`;
    if (typeof v === 'number' || v instanceof JsonReal) numbers.push(item);
    else others.push(item);
  }
  const out: Problem[] = [];
  if (others.length) {
    out.push(error(fault, `musí být text, aplikace je neukáže: ${others.join(', ')}.`, e));
  }
  if (numbers.length) {
    const one = numbers.length === 1;
    out.push(
      warning(
        fault,
        `${one ? 'má' : 'mají'} být text, ne číslo: ${numbers.join(', ')}; aplikace ` +
          `${one ? 'ho' : 'je'} ukáže, jak číslo přečte (49.40 jako 49.4), ne jak ho zapsal server.`,
        e,
      ),
    );
  }
  return out;
}

/** The organisation card's keys are texts. */
export const checkOrganisationKeys: Check = (doc) =>
  byKind(doc, KIND.organizace).flatMap((e) => textKeyProblems(e, ORGANISATION_KEYS, 'org-key'));

/** The contact block's keys are texts; coordinates as numbers lose their written form. */
export const checkContactKeys: Check = (doc) =>
  byKind(doc, KIND.kontakt).flatMap((e) => textKeyProblems(e, CONTACT_KEYS, 'contact-key'));

/** A content module shows "obsah" as HTML; the app removes what runs or embeds. */
export const checkHtml: Check = (doc) => {
  const out: Problem[] = [];
  for (const e of byKind(doc, KIND.obsah)) {
    const html = e.record['obsah'];
    if (typeof html !== 'string') {
      out.push(error('html-missing', `"obsah" musí být text (HTML), je: ${typeName(html)}.`, e));
      continue;
    }
    const found = scanHtml(html);
    if (found.length) {
      out.push(
        error(
          'html-removed',
          `"obsah" obsahuje, co aplikace při zobrazení odstraní: ${describeFindings(found)}.`,
          e,
        ),
      );
    }
  }
  return out;
};

// ---- forms ------------------------------------------------------------------------

function fieldsOf(e: Entry): JsonObject[] {
  const f = e.record['fields'];
  return Array.isArray(f) ? f.filter(isJsonObject) : [];
}

function fieldName(f: JsonObject, i: number): string {
  return typeof f['nazev'] === 'string' && f['nazev'] !== ''
    ? `pole „${f['nazev']}“`
    : `pole č. ${i + 1}`;
}

/** "fields" must be a list of field objects. */
export const checkFormFields: Check = (doc) => {
  const out: Problem[] = [];
  for (const e of byKind(doc, KIND.formular)) {
    const f = e.record['fields'];
    if (!Array.isArray(f)) {
      out.push(error('form-fields', `"fields" musí být seznam polí, je: ${typeName(f)}.`, e));
      continue;
    }
    f.forEach((x, i) => {
      if (!isJsonObject(x))
        out.push(error('form-fields', `prvek č. ${i + 1} v "fields" není objekt pole.`, e));
    });
  }
  return out;
};

/** A field of another "typ" gives no input at all. */
export const checkFieldKinds: Check = (doc) =>
  byKind(doc, KIND.formular).flatMap((e) =>
    fieldsOf(e)
      .map((f, i) => [f, i] as const)
      .filter(([f]) => !(typeof f['typ'] === 'string' && FIELD_KINDS.includes(f['typ'])))
      .map(([f, i]) =>
        error(
          'field-typ',
          `${fieldName(f, i)}: neznámý "typ" (${typeName(f['typ'])}); pole se nezobrazí. Známé typy: ${FIELD_KINDS.join(', ')}.`,
          e,
        ),
      ),
  );

/** Only the integer 1 makes a field required; "1", true or 1.0 leave it optional. */
export const checkFieldRequired: Check = (doc) =>
  byKind(doc, KIND.formular).flatMap((e) =>
    fieldsOf(e)
      .map((f, i) => [f, i] as const)
      .filter(([f]) => has(f, 'required') && f['required'] !== 0 && f['required'] !== 1)
      .map(([f, i]) =>
        error(
          'field-required',
          `${fieldName(f, i)}: "required" musí být celé číslo 1 (povinné) nebo 0, je: ${typeName(f['required'])}; pole bude nepovinné.`,
          e,
        ),
      ),
  );

/** A drop-down or radio group without "items" has nothing to choose. */
export const checkFieldItems: Check = (doc) =>
  byKind(doc, KIND.formular).flatMap((e) =>
    fieldsOf(e)
      .map((f, i) => [f, i] as const)
      .filter(
        ([f]) =>
          (f['typ'] === 'select' || f['typ'] === 'radio') &&
          !(Array.isArray(f['items']) && f['items'].length > 0),
      )
      .map(([f, i]) =>
        error(
          'field-items',
          `${fieldName(f, i)} typu "${f['typ']}" nemá "items" (seznam možností), je: ${typeName(f['items'])}.`,
          e,
        ),
      ),
  );

/** Fields are ordered by "poradi"; two with one number stand in list order, rarely what is meant. */
export const checkFieldOrder: Check = (doc) => {
  const out: Problem[] = [];
  for (const e of byKind(doc, KIND.formular)) {
    const seen = new Map<number, string>();
    fieldsOf(e).forEach((f, i) => {
      const p = f['poradi'];
      if (!isInt(p)) {
        out.push(
          error(
            'poradi',
            `${fieldName(f, i)}: "poradi" musí být celé číslo, je: ${typeName(p)}.`,
            e,
          ),
        );
        return;
      }
      const other = seen.get(p);
      if (other !== undefined) {
        out.push(
          warning(
            'field-poradi-duplicate',
            `${fieldName(f, i)} má stejné "poradi" ${p} jako ${other}; jejich pořadí určí jen seznam.`,
            e,
          ),
        );
      } else seen.set(p, fieldName(f, i));
    });
  }
  return out;
};

// ---- files --------------------------------------------------------------------------

function downloadable(data: JsonObject): string[] {
  const d = data['downloadable'];
  return Array.isArray(d) ? d.filter((x): x is string => typeof x === 'string') : [];
}

/** "downloadable" lists the files kept offline: a list of texts. */
export const checkDownloadableList: Check = ({ data }) => {
  const d = data['downloadable'];
  if (!Array.isArray(d)) {
    return [
      error(
        'downloadable',
        `"downloadable" musí být seznam cest k souborům, je: ${typeName(d)}; zařízení nestáhne žádný soubor.`,
      ),
    ];
  }
  return d
    .map((x, i) => [x, i] as const)
    .filter(([x]) => typeof x !== 'string')
    .map(([x, i]) =>
      error('downloadable', `"downloadable" č. ${i + 1} není text (${typeName(x)}).`),
    );
};

/** Images and PDFs are shown from the offline copy, which exists only for listed paths. */
export const checkFileReferences: Check = (doc) => {
  const listed = new Set(downloadable(doc.data));
  const out: Problem[] = [];
  // In the order of the document: one file-showing module after another.
  for (const e of doc.modules) {
    const kind = kindInfo(readString(e.record, 'typ_modulu'));
    const key = kind && 'fileKey' in kind ? kind.fileKey : undefined;
    if (key !== undefined) {
      const v = e.record[key];
      if (typeof v !== 'string' || v === '') {
        out.push(
          error('file-key', `"${key}" musí být cesta k souboru (text), je: ${typeName(v)}.`, e),
        );
      } else if (!listed.has(v)) {
        out.push(
          error(
            'file-unlisted',
            `"${key}" ${shown(v)} není v "downloadable"; zařízení soubor nestáhne a nezobrazí.`,
            e,
          ),
        );
      }
    }
  }
  return out;
};

/** Listed paths: below the file prefix, no "..", nothing a web address reads otherwise, and (with a files folder) present there. */
export const checkListedPaths: Check = ({ data, ctx }) => {
  const out: Problem[] = [];
  for (const path of downloadable(data)) {
    if (path.split(/[/\\]/).includes('..')) {
      out.push(
        error(
          'path-dots',
          `cesta ${shown(path)} v "downloadable" obsahuje ".."; zařízení ji přeskočí.`,
        ),
      );
    } else if (!path.startsWith(FILE_PREFIX)) {
      out.push(
        error(
          'path-prefix',
          `cesta ${shown(path)} v "downloadable" nezačíná "${FILE_PREFIX}"; soubor se neuloží tam, kde ho aplikace hledá.`,
        ),
      );
    } else {
      // The phone asks for the files host + the path as a web address, so "#"
      // and "?" end the file's name there and "%41" stands for "A".
      if (/[#?]/.test(path)) {
        out.push(
          error(
            'path-url',
            `cesta ${shown(path)} v "downloadable" obsahuje "#" nebo "?"; zařízení se zeptá jen na část před nimi a soubor nestáhne. Přejmenujte soubor.`,
          ),
        );
      } else if (path.includes('%')) {
        out.push(
          warning(
            'path-url',
            `cesta ${shown(path)} v "downloadable" obsahuje "%"; zařízení ji čte jako webovou adresu (například "%20" jako mezeru). Pokud je "%" součástí názvu souboru, soubor se nestáhne.`,
          ),
        );
      }
      if (ctx.hasFile && !ctx.hasFile(path)) {
        out.push(
          error('path-missing', `soubor ${shown(path)} z "downloadable" ve složce souborů chybí.`),
        );
      }
    }
  }
  return out;
};

// ---- the home menu ---------------------------------------------------------------------

/** Grid tiles of the home menu (all but the first and last entry) show the app's page icon. */
export const checkPageIcons: Check = (doc) => {
  const hasIcon = doc.ctx.hasIcon;
  if (!hasIcon) return [];
  const top = sortByPoradi(
    doc.modules.filter((e) => e.record['parent_id'] === 0),
    (e) => e.record['poradi'],
  );
  return top
    .slice(1, -1)
    .filter((e) => isInt(e.record['id']) && !hasIcon(e.record['id'] as number))
    .map((e) =>
      warning(
        'icon-missing',
        `dlaždice hlavní nabídky nemá ikonu page_${e.record['id']}.png; ukáže se obecná ikona ` +
          `(ikony jsou součástí aplikace, přidá je vývojář).`,
        e,
      ),
    );
};

/** Every check, in the order in which their problems are listed. */
export const CHECKS: readonly Check[] = [
  checkDataVersion,
  checkModuleList,
  checkTopLevelCount,
  checkIds,
  checkDuplicateIds,
  checkParentType,
  checkParentExists,
  checkCycles,
  checkKinds,
  checkPoradi,
  checkTemplate,
  checkNames,
  checkOrganisationSluzba,
  checkOrganisationKeys,
  checkContactKeys,
  checkHtml,
  checkFormFields,
  checkFieldKinds,
  checkFieldRequired,
  checkFieldItems,
  checkFieldOrder,
  checkDownloadableList,
  checkFileReferences,
  checkListedPaths,
  checkPageIcons,
];

/** The document as the checks see it; `data` must be an object. */
export function docOf(data: JsonObject, ctx: CheckContext = {}): Doc {
  const list = data['moduly'];
  const modules: Entry[] = [];
  if (Array.isArray(list)) {
    list.forEach((m, i) => {
      if (isJsonObject(m)) modules.push({ record: m, ref: refOf(m, i + 1) });
    });
  }
  return { data, modules, ctx };
}
