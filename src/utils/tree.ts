// The module tree: children of a module and the order by "poradi".
import { asNumber } from './read';
import type { JsonValue } from './json';
import type { ModuleRecord } from './model';
import { isJsonObject } from './json';

/**
 * The records whose "parent_id" equals id, in document order: a new list of the
 * same records. Numbers match numbers only: a "parent_id" of "5" is nobody's child.
 */
export function getMyModules(id: number, moduly: readonly JsonValue[] | undefined): ModuleRecord[] {
  const out: ModuleRecord[] = [];
  if (!Array.isArray(moduly)) return out;
  for (const m of moduly) {
    if (!isJsonObject(m)) continue;
    const p = asNumber(m['parent_id']);
    if (p !== undefined && p === id) out.push(m);
  }
  return out;
}

/** -1, 0 or 1 for two numbers (integers or reals). */
export function compareInt(a: number, b: number): number {
  if (a < b) return -1;
  if (a > b) return 1;
  return 0;
}

/**
 * Sorts records in place by "poradi", ascending and stable. A record without a
 * numeric "poradi" goes after every numbered one, keeping its place among them.
 */
export function sortByPoradi<T>(
  list: T[],
  poradiOf: (x: T) => unknown = (x) => (x as ModuleRecord)['poradi'],
): T[] {
  return list.sort((x, y) => {
    const a = asNumber(poradiOf(x));
    const b = asNumber(poradiOf(y));
    if (a === undefined || Number.isNaN(a)) return b === undefined || Number.isNaN(b) ? 0 : 1;
    if (b === undefined || Number.isNaN(b)) return -1;
    return compareInt(a, b);
  });
}
