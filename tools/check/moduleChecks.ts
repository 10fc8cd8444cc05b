// Checks of the keys every module has, and of what each module kind needs to
// be shown.
import { JsonReal } from '../../src/utils/json';
import { KIND, KIND_TYPES, MODULE_KINDS } from '../../src/modules/kinds';
import { isInt, isReal } from '../../src/utils/read';
import { byKind, error, has, typeName, warning, type Check, type Entry } from './checkDoc';
import { describeFindings, scanHtml } from './html';
import { shown, type Fault, type Problem } from './report';

export const KINDS: readonly string[] = KIND_TYPES;
/** The organisation card's keys, all texts. */
export const ORGANISATION_KEYS = MODULE_KINDS.organizace.textKeys;
export const CONTACT_KEYS = MODULE_KINDS.kontakt.textKeys;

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
