// Module records and documents for tests, as the decoder would give them.
import { MODULE_KINDS } from '../modules/kinds';
import type { AppData, ModuleRecord } from '../utils/model';

type Fields = Record<string, unknown>;

/** A record of a kind with its own keys; `id` and `parent_id` as given. */
export function record(typ_modulu: string, fields: Fields = {}): ModuleRecord {
  return { typ_modulu, ...fields } as ModuleRecord;
}
export const section = (fields: Fields = {}) => record(MODULE_KINDS.sekce.typ, fields);
export const organisation = (fields: Fields = {}) => record(MODULE_KINDS.organizace.typ, fields);
export const contactBlock = (fields: Fields = {}) => record(MODULE_KINDS.kontakt.typ, fields);
export const content = (obsah: unknown, fields: Fields = {}) =>
  record(MODULE_KINDS.obsah.typ, { obsah, ...fields });

/**
 * A document of these modules (records of no kind or of a broken shape
 * included). A real with an integer value is given as the decoder gives it,
 * a `JsonReal`: the records are taken as they are, not written out and read back.
 */
export function documentOf(...moduly: Fields[]): AppData {
  return { nonewdata: false, dataVersion: 1, moduly } as AppData;
}
