// The module kinds the app knows, one entry each: the exact "typ_modulu", the
// view that shows it, the key of its offline file if it has one, the keys it
// shows as plain text, and whether the search results page shows it. The
// content page, the search results, the offline file lookup, the document
// checker and the property tests all read this table; it holds data only, so
// the checker can read it outside the app.
//
// Adding a kind: one entry here and one view file in views/ (the type check
// then asks for the view in views/index.ts).

export interface KindInfo {
  /** "typ_modulu", compared exactly, letter case included. */
  readonly typ: string;
  /** The component in views/ that shows a record of this kind. */
  readonly view: string;
  /** The key whose path names the offline copy the view shows. */
  readonly fileKey?: 'url' | 'pdf_link';
  /** Keys the view shows as plain text: a number there loses its written form. */
  readonly textKeys: readonly string[];
  /** Whether the search results page shows a record of this kind (otherwise it is left out). */
  readonly inSearchResults: boolean;
}

export const MODULE_KINDS = {
  sekce: { typ: 'modul_sekce', view: 'WidgetModuleSekce', textKeys: [], inSearchResults: true },
  organizace: {
    typ: 'modul_organizace',
    view: 'WidgetModuleOrganizace',
    textKeys: ['sluzba', 'organizace', 'adresa', 'web', 'email', 'telefon', 'cilova_skupina'],
    inSearchResults: true,
  },
  obsah: { typ: 'modul_obsah', view: 'WidgetModuleObsah', textKeys: [], inSearchResults: true },
  kontakt: {
    typ: 'modul_kontakt_block',
    view: 'WidgetModuleKontaktBlock',
    textKeys: ['kontakt_telefon', 'kontakt_odkaz', 'kontakt_lat', 'kontakt_lon'],
    inSearchResults: true,
  },
  pdf: {
    typ: 'modul_pdf',
    view: 'WidgetModulePDF',
    fileKey: 'pdf_link',
    textKeys: [],
    inSearchResults: false,
  },
  image: {
    typ: 'modul_image',
    view: 'WidgetModuleImage',
    fileKey: 'url',
    textKeys: [],
    inSearchResults: false,
  },
  formular: {
    typ: 'modul_formular',
    view: 'WidgetModuleForm',
    textKeys: [],
    inSearchResults: false,
  },
} as const satisfies Record<string, KindInfo>;

export type KindName = keyof typeof MODULE_KINDS;
export type KindEntry = (typeof MODULE_KINDS)[KindName];
export type ModuleKind = KindEntry['typ'];

/** The "typ_modulu" of each kind by its short name: KIND.sekce is "modul_sekce". */
export const KIND = Object.fromEntries(
  Object.entries(MODULE_KINDS).map(([name, k]) => [name, k.typ]),
) as { readonly [N in KindName]: (typeof MODULE_KINDS)[N]['typ'] };

/** Every known "typ_modulu", in the table's order. */
export const KIND_TYPES: readonly ModuleKind[] = Object.values(MODULE_KINDS).map((k) => k.typ);

const byTyp = new Map<string, KindEntry>(Object.values(MODULE_KINDS).map((k) => [k.typ, k]));

/** The entry of a "typ_modulu", or undefined for any other value (a near spelling included). */
export function kindInfo(typ: string | undefined): KindEntry | undefined {
  return typ === undefined ? undefined : byTyp.get(typ);
}
