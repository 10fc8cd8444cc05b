// The web addresses of the app's pages: "/stranka/<id>" for the page of a
// module, "/oblibene" for the saved cards, "/" for the home screen. An address
// opened from outside (typed, shared, reloaded) is read back into the chain of
// pages that leads to it from the home screen.
import type { AppData, ModuleRecord } from './model';
import { idOf, modulesOf } from './model';
import { readInt } from './read';

export const HOME_PATH = '/';
export const FAVOURITES_PATH = '/oblibene';
const PAGE_PREFIX = '/stranka/';

export function pagePath(id: number): string {
  return PAGE_PREFIX + String(id);
}

export type Address =
  | { kind: 'home' }
  | { kind: 'favourites' }
  | { kind: 'page'; id: number }
  /** An address of the app's form that names no page it can have. */
  | { kind: 'unknown' };

/**
 * What an address names. Takes a path ("/stranka/12"), with or without a query,
 * a fragment or a trailing "/", or a whole URL, of which only the path counts.
 */
export function parseAddress(address: string): Address {
  let path = address;
  try {
    if (/^[a-z][a-z0-9+.-]*:/i.test(address)) path = new URL(address).pathname;
  } catch {
    return { kind: 'unknown' };
  }
  path = path.replace(/[?#].*$/s, '');
  if (path.length > 1) path = path.replace(/\/+$/, '');
  if (path === '' || path === HOME_PATH || path === '/index.html') return { kind: 'home' };
  if (path === FAVOURITES_PATH) return { kind: 'favourites' };
  if (path.startsWith(PAGE_PREFIX)) {
    const rest = path.slice(PAGE_PREFIX.length);
    // Only the form pagePath writes: decimal, no "+", no leading zeros.
    if (/^-?(0|[1-9]\d{0,15})$/.test(rest) && rest !== '-0') {
      const id = Number(rest);
      if (Number.isSafeInteger(id)) return { kind: 'page', id };
    }
  }
  return { kind: 'unknown' };
}

/** The first record of the document with this "id" (a document may list an id twice). */
function recordsById(data: AppData): Map<number, ModuleRecord> {
  const byId = new Map<number, ModuleRecord>();
  for (const m of modulesOf(data)) {
    const id = idOf(m);
    if (id !== undefined && !byId.has(id)) byId.set(id, m);
  }
  return byId;
}

/**
 * The pages from the home screen down to the page of module `id`: its
 * ancestors, top-level first, then the module itself. Undefined when the
 * document has no such module. A parent that is missing or that leads round in
 * a circle ends the walk: the chain then starts below it.
 */
export function pageChain(id: number, data: AppData): ModuleRecord[] | undefined {
  const byId = recordsById(data);
  const target = byId.get(id);
  if (!target) return undefined;
  const chain = [target];
  const seen = new Set([id]);
  let parent = readInt(target, 'parent_id');
  while (parent !== undefined && parent !== 0 && !seen.has(parent)) {
    const m = byId.get(parent);
    if (!m) break;
    chain.unshift(m);
    seen.add(parent);
    parent = readInt(m, 'parent_id');
  }
  return chain;
}

/**
 * The address of the page a module is shown on: its parent's page, or the home
 * screen for a top-level module or one whose parent the document lacks.
 * Without the document the parent is taken on trust.
 */
export function pathOfPageShowing(m: ModuleRecord, data?: AppData): string {
  const parent = readInt(m, 'parent_id');
  if (parent === undefined || parent === 0) return HOME_PATH;
  return !data || pageChain(parent, data) ? pagePath(parent) : HOME_PATH;
}
