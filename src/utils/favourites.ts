// The cards the reader has saved, kept on the device as a preference so that
// they survive restarts, updates of the app and of the document, and going
// offline. Kept by module "id", newest first.
import type { PreferencesStore } from '../platform/preferences';
import type { AppData } from './model';
import { KIND } from '../modules/kinds';
import { idOf, kindOf, modulesOf } from './model';
import type { ModuleRecord } from './model';

export const FAVOURITES_KEY = 'oblibene';
/** More than anyone saves by hand; a stored list longer than this is cut. */
const MAX_FAVOURITES = 500;

/** The saved ids from their stored text; anything that is not a list of integers counts as none. */
export function decodeFavourites(text: string | undefined): number[] {
  if (text === undefined) return [];
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(v)) return [];
  const out: number[] = [];
  for (const x of v) {
    if (typeof x === 'number' && Number.isSafeInteger(x) && !out.includes(x)) out.push(x);
    if (out.length >= MAX_FAVOURITES) break;
  }
  return out;
}

/** The organisation cards of a document by "id": the first card listed wins. */
export function cardsById(data: AppData): Map<number, ModuleRecord> {
  const byId = new Map<number, ModuleRecord>();
  for (const m of modulesOf(data)) {
    if (kindOf(m) !== KIND.organizace) continue;
    const id = idOf(m);
    if (id !== undefined && !byId.has(id)) byId.set(id, m);
  }
  return byId;
}

export class Favourites {
  private ids: readonly number[];
  private readonly listeners = new Set<() => void>();

  constructor(private readonly store: PreferencesStore) {
    this.ids = decodeFavourites(store.getString(FAVOURITES_KEY));
  }

  /** The saved ids, newest first. The same list object until something changes. */
  list(): readonly number[] {
    return this.ids;
  }

  has(id: number): boolean {
    return this.ids.includes(id);
  }

  /** Saves a card; one saved before moves to the front. */
  add(id: number): Promise<void> {
    return this.set([id, ...this.ids.filter((x) => x !== id)].slice(0, MAX_FAVOURITES));
  }

  /** Saves a card at a place in the list (a removal taken back); one saved already stays where it is. */
  insertAt(id: number, index: number): Promise<void> {
    if (this.has(id)) return Promise.resolve();
    const at = Math.max(0, Math.min(this.ids.length, Math.trunc(index)));
    return this.set([...this.ids.slice(0, at), id, ...this.ids.slice(at)].slice(0, MAX_FAVOURITES));
  }

  remove(id: number): Promise<void> {
    if (!this.has(id)) return Promise.resolve();
    return this.set(this.ids.filter((x) => x !== id));
  }

  /** Saves the card when it is not saved, removes it when it is. */
  toggle(id: number): Promise<void> {
    return this.has(id) ? this.remove(id) : this.add(id);
  }

  /**
   * Drops the ids that the document no longer has as cards. A document without
   * a module list (the empty one of a first start offline) drops nothing.
   */
  keepCardsOf(data: AppData): Promise<void> {
    if (!Array.isArray(data['moduly'])) return Promise.resolve();
    const cards = cardsById(data);
    const kept = this.ids.filter((id) => cards.has(id));
    return kept.length === this.ids.length ? Promise.resolve() : this.set(kept);
  }

  /** Calls `listener` after every change; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * The change counts for this run at once; persisting goes on in the
   * background. A failed write is not reported: the list stays as the reader
   * made it until the app closes.
   */
  private set(ids: readonly number[]): Promise<void> {
    this.ids = ids;
    for (const l of [...this.listeners]) l();
    return this.store.setString(FAVOURITES_KEY, JSON.stringify(ids)).catch(() => undefined);
  }
}
