// "Co je nového": what a new document adds or changes for the reader, worked
// out once when the new document is stored, kept beside it, and listed on the
// home screen's banner page until the reader has opened it.
//
// A module counts as changed only when something a view shows differs: its
// name, kind or place (which page shows it), its page template, or a key that
// the view of its kind reads. A change in a key that no view reads is not a
// change for the reader, and neither is a new order of the same modules.
// Removed modules are not listed: there is nothing left to open.
import { JsonReal, isJsonObject, type JsonValue } from './json';
import type { AppData, ModuleRecord } from './model';
import { KIND } from '../modules/kinds';
import { idOf, kindOf, modulesOf, nameOf, opensMenuPage } from './model';
import { asNumber, readInt, readString } from './read';
import { sortByPoradi } from './tree';

/** Keys that decide whether and where a module is shown, whatever its kind. */
const COMMON_KEYS = ['typ_modulu', 'parent_id'] as const;

/** What a tile shows and opens: the home menu and menu pages show every child as one. */
const TILE_KEYS = ['jmeno', 'template'] as const;

/** The further keys the view of each kind shows. A kind missing here shows nothing. */
export const SHOWN_KEYS: Readonly<Record<string, readonly string[]>> = {
  [KIND.sekce]: TILE_KEYS,
  [KIND.organizace]: [
    'organizace',
    'sluzba',
    'adresa',
    'web',
    'email',
    'telefon',
    'cilova_skupina',
  ],
  [KIND.obsah]: ['obsah'],
  [KIND.kontakt]: ['jmeno', 'kontakt_telefon', 'kontakt_odkaz', 'kontakt_lat', 'kontakt_lon'],
  [KIND.pdf]: ['jmeno', 'pdf_link'],
  [KIND.image]: ['jmeno', 'url'],
  [KIND.formular]: [
    'fields',
    'popis',
    'osobni_udaje',
    'osobni_udaje_nadpis',
    'confirm_text',
    'potvrzeni_odeslani',
  ],
};

/** Rows the page lists at most. */
export const MAX_CHANGE_ROWS = 50;

/** Shown as the page of a module that stands in the home menu itself. */
export const HOME_PAGE_NAME = 'Hlavní nabídka';

export interface ChangeRow {
  /** The module that is new or changed. */
  id: number;
  added: boolean;
  /** What the row says: the module's name, or what stands in for it. */
  name: string;
  /** The page that shows the module; null for a module of the home menu, whose own page opens. */
  pageId: number | null;
  pageName: string;
}

/** Equal JSON values; an integer and a real of the same value differ, as the views tell them apart. */
export function sameValue(a: JsonValue | undefined, b: JsonValue | undefined): boolean {
  if (a === b) return true;
  if (a instanceof JsonReal || b instanceof JsonReal)
    return a instanceof JsonReal && b instanceof JsonReal && Object.is(a.value, b.value);
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((x, i) => sameValue(x, b[i]));
  }
  if (isJsonObject(a) && isJsonObject(b)) {
    const ka = Object.keys(a);
    if (ka.length !== Object.keys(b).length) return false;
    return ka.every((k) => Object.prototype.hasOwnProperty.call(b, k) && sameValue(a[k], b[k]));
  }
  return false;
}

function own(m: ModuleRecord, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(m, key) ? m[key] : undefined;
}

/** Whether the reader would see a difference between two versions of one module. */
export function shownDiffers(before: ModuleRecord, after: ModuleRecord, tile = false): boolean {
  const keys = [
    ...COMMON_KEYS,
    ...(SHOWN_KEYS[kindOf(after) ?? ''] ?? []),
    ...(tile ? TILE_KEYS : []),
  ];
  return keys.some((k) => !sameValue(own(before, k), own(after, k)));
}

/** The modules by id; the first of two with one id is the one kept. */
function byId(doc: AppData): Map<number, ModuleRecord> {
  const out = new Map<number, ModuleRecord>();
  for (const m of modulesOf(doc)) {
    const id = idOf(m);
    if (id !== undefined && !out.has(id)) out.set(id, m);
  }
  return out;
}

/** The ids of the modules that the new document adds or changes, in its order; removed ones are left out. */
export function changedModuleIds(before: AppData, after: AppData): number[] {
  const old = byId(before);
  const places = placesOf(after);
  const out: number[] = [];
  for (const [id, m] of byId(after)) {
    const was = old.get(id);
    if (!was || shownDiffers(was, m, places.get(m)?.tile === true)) out.push(id);
  }
  return out;
}

/** A short text from rich text: the tags taken out, the common entities read. */
function plainText(html: string): string {
  return html
    .replace(/<(script|style)[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/gi, ' ')
    .replace(/&lt;/gi, '<')
    .replace(/&gt;/gi, '>')
    .replace(/&quot;/gi, '"')
    .replace(/&#(\d+);/g, (_, n: string) => safeChar(Number(n)))
    .replace(/&#x([0-9a-f]+);/gi, (_, n: string) => safeChar(parseInt(n, 16)))
    .replace(/&amp;/gi, '&')
    .replace(/\s+/g, ' ')
    .trim();
}

function safeChar(code: number): string {
  return code > 31 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff)
    ? String.fromCodePoint(code)
    : ' ';
}

function clip(text: string, max = 80): string {
  const chars = Array.from(text);
  return chars.length <= max
    ? text
    : chars
        .slice(0, max - 1)
        .join('')
        .trimEnd() + '…';
}

const STAND_INS: Readonly<Record<string, string>> = {
  [KIND.sekce]: 'Sekce',
  [KIND.organizace]: 'Organizace',
  [KIND.obsah]: 'Text',
  [KIND.kontakt]: 'Kontakt',
  [KIND.pdf]: 'Dokument PDF',
  [KIND.image]: 'Obrázek',
  [KIND.formular]: 'Formulář',
};

/** What a row calls a module: its name, or for a card without one what the card shows first. */
export function rowName(m: ModuleRecord): string {
  const given = (t: string | undefined) => (t !== undefined && t.trim().length > 1 ? t.trim() : '');
  const kind = kindOf(m) ?? '';
  // A card is known by the service its title shows.
  const name =
    (kind === KIND.organizace
      ? given(readString(m, 'sluzba')) || given(readString(m, 'organizace'))
      : '') ||
    given(nameOf(m)) ||
    (kind === KIND.obsah ? given(plainText(readString(m, 'obsah') ?? '')) : '') ||
    STAND_INS[kind] ||
    'Bez názvu';
  // Direction controls from the content could turn the row's other text round.
  return clip(name.replace(/[\u202a-\u202e\u2066-\u2069]/g, '').replace(/\s+/g, ' '));
}

interface Place {
  /** The page that shows the module, null for the home menu. */
  page: ModuleRecord | null;
  /** The order in which a reader meets the pages, from the home menu down. */
  pageRank: number;
  /** Shown as a tile that opens its page (the home menu, a menu page), whatever its kind. */
  tile: boolean;
}

/**
 * Where each module is shown: walks the pages a reader can reach from the home
 * menu. A menu page shows its children as tiles that each open a page; a
 * content page opens further pages through its section tiles. Modules on no
 * reachable page are nobody's to see.
 */
function placesOf(doc: AppData): Map<ModuleRecord, Place> {
  const children = new Map<number, ModuleRecord[]>();
  for (const m of modulesOf(doc)) {
    const p = asNumber(m['parent_id']);
    if (p === undefined || Number.isNaN(p)) continue;
    const list = children.get(p);
    if (list) list.push(m);
    else children.set(p, [m]);
  }
  const kids = (id: number | undefined) =>
    id === undefined ? [] : sortByPoradi([...(children.get(id) ?? [])]);
  const places = new Map<ModuleRecord, Place>();
  let rank = 0;
  const visit = (page: ModuleRecord | null) => {
    const here = rank++;
    const tile = page === null || opensMenuPage(page);
    const deeper: ModuleRecord[] = [];
    // A module is placed once, so a loop in the parents cannot make the walk endless.
    for (const m of kids(page === null ? 0 : idOf(page))) {
      if (places.has(m)) continue;
      places.set(m, { page, pageRank: here, tile });
      if (tile || kindOf(m) === KIND.sekce) deeper.push(m);
    }
    for (const m of deeper) visit(m);
  };
  visit(null);
  return places;
}

/**
 * The rows for a set of new or changed modules of a document: those a reader
 * can reach, page by page in the order a reader meets the pages, the newest
 * (highest "poradi") first within a page, at most MAX_CHANGE_ROWS.
 */
export function changeRows(
  doc: AppData,
  ids: Iterable<number>,
  addedIds: ReadonlySet<number> = new Set(),
): ChangeRow[] {
  const wanted = new Set(ids);
  const places = placesOf(doc);
  const found: { row: ChangeRow; rank: number; poradi: number | undefined; at: number }[] = [];
  const done = new Set<number>();
  modulesOf(doc).forEach((m, at) => {
    const id = idOf(m);
    if (id === undefined || !wanted.has(id) || done.has(id)) return;
    done.add(id);
    const place = places.get(m);
    // Off every reachable page, or of a kind no view shows: nobody sees it.
    if (!place || (!place.tile && SHOWN_KEYS[kindOf(m) ?? ''] === undefined)) return;
    const pageId = place.page === null ? null : (idOf(place.page) ?? null);
    if (place.page !== null && pageId === null) return;
    found.push({
      row: {
        id,
        added: addedIds.has(id),
        name: rowName(m),
        pageId,
        pageName: place.page === null ? HOME_PAGE_NAME : rowName(place.page),
      },
      rank: place.pageRank,
      poradi: asNumber(m['poradi']),
      at,
    });
  });
  found.sort((a, b) => {
    if (a.rank !== b.rank) return a.rank - b.rank;
    const pa = a.poradi ?? -Infinity;
    const pb = b.poradi ?? -Infinity;
    if (pa !== pb) return pb - pa;
    return b.at - a.at;
  });
  return found.slice(0, MAX_CHANGE_ROWS).map((f) => f.row);
}

/** What is kept on the device beside a stored document. */
export interface ChangesRecord {
  /** The version the changes are counted from: the one the reader saw before. */
  base: number;
  /** The version of the stored document they lead to. */
  to: number;
  /** Every new or changed module (not only those listed). */
  ids: number[];
  /** Those of `ids` that are new since `base`. */
  added: number[];
  rows: ChangeRow[];
}

/**
 * The record for a newly stored document. `before` is the document it replaces
 * (undefined on a first start: nothing is new to a first reader). When the
 * replaced document was stored but never shown (it came too late for its start),
 * the reader still knows the one before it, so its changes are carried over.
 */
export function nextChangesRecord(input: {
  previous: ChangesRecord | undefined;
  before: AppData | undefined;
  beforeVersion: number | undefined;
  after: AppData;
  afterVersion: number;
  /** The version the last start showed. */
  shownVersion: number | undefined;
}): ChangesRecord | undefined {
  const { previous, before, beforeVersion, after, afterVersion, shownVersion } = input;
  if (!before || beforeVersion === undefined) return undefined;
  const present = byId(after);
  const oldIds = byId(before);
  let base = beforeVersion;
  const ids = new Set(changedModuleIds(before, after));
  const added = new Set([...ids].filter((id) => !oldIds.has(id)));
  if (previous && previous.to === beforeVersion && shownVersion !== beforeVersion) {
    base = previous.base;
    for (const id of previous.ids) if (present.has(id)) ids.add(id);
    for (const id of previous.added) if (present.has(id)) added.add(id);
  }
  const list = [...ids];
  return {
    base,
    to: afterVersion,
    ids: list,
    added: [...added],
    rows: changeRows(after, list, added),
  };
}

/** Whether the home screen shows the "Co je nového" banner for the document it shows. */
export function showsChangesBanner(
  record: ChangesRecord | undefined,
  shownVersion: number | undefined,
  seenVersion: number | undefined,
): boolean {
  return (
    record !== undefined &&
    shownVersion !== undefined &&
    record.to === shownVersion &&
    record.base !== shownVersion &&
    seenVersion !== shownVersion &&
    record.rows.length > 0
  );
}

/** A kept record read back; anything malformed counts as none. */
export function parseChangesRecord(text: string | undefined): ChangesRecord | undefined {
  if (text === undefined) return undefined;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof v !== 'object' || v === null) return undefined;
  const r = v as Record<string, unknown>;
  const ints = (x: unknown): x is number[] =>
    Array.isArray(x) && x.every((n) => Number.isSafeInteger(n));
  if (!Number.isSafeInteger(r.base) || !Number.isSafeInteger(r.to)) return undefined;
  if (!ints(r.ids) || !ints(r.added) || !Array.isArray(r.rows)) return undefined;
  const rows = r.rows.filter(
    (x): x is ChangeRow =>
      typeof x === 'object' &&
      x !== null &&
      Number.isSafeInteger((x as ChangeRow).id) &&
      typeof (x as ChangeRow).name === 'string' &&
      typeof (x as ChangeRow).pageName === 'string' &&
      typeof (x as ChangeRow).added === 'boolean' &&
      ((x as ChangeRow).pageId === null || Number.isSafeInteger((x as ChangeRow).pageId)),
  );
  return {
    base: r.base as number,
    to: r.to as number,
    ids: r.ids,
    added: r.added,
    rows: rows.slice(0, MAX_CHANGE_ROWS),
  };
}

/** The version a document carries, if it is a usable integer. */
export function versionOf(doc: AppData | undefined): number | undefined {
  const v = readInt(doc, 'dataVersion');
  return v !== undefined && Number.isSafeInteger(v) ? v : undefined;
}
