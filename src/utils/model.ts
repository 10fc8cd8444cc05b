import type { JsonObject } from './json';
import { isJsonObject } from './json';
import { readBool, readInt, readObjectList, readString } from './read';

/** The app data document: one JSON object, decoded once per start, never changed. */
export type AppData = JsonObject;
/** One element of "moduly": a JSON object with Czech keys. */
export type ModuleRecord = JsonObject;

/** The modules of a document; elements that are not objects are skipped. */
export function modulesOf(data: AppData | null | undefined): ModuleRecord[] {
  return isJsonObject(data) ? readObjectList(data, 'moduly') : [];
}
export function kindOf(m: ModuleRecord): string | undefined {
  return readString(m, 'typ_modulu');
}
export function nameOf(m: ModuleRecord): string {
  return readString(m, 'jmeno') ?? '';
}
/**
 * The accessible name of a tile whose record has no name to show (a blank
 * "jmeno"): the tile still opens its page, and a screen reader would
 * otherwise announce it only as "button". Undefined when the label is there.
 */
export function blankTileName(label: string): string | undefined {
  return label.trim() === '' ? 'Bez názvu' : undefined;
}
export function idOf(m: ModuleRecord): number | undefined {
  return readInt(m, 'id');
}
/** Only the integer 1 opens a menu page; a text "1" or a real 1.0 opens a content page. */
export function opensMenuPage(m: ModuleRecord): boolean {
  return readInt(m, 'template') === 1;
}
export function usesEntryGate(data: AppData): boolean {
  return readBool(data, 'useEnterPassword') === true;
}
