// The saved cards as screens see them: one list per run, read from the
// device's preferences the first time a screen asks, and every screen that
// shows it redrawn when it changes. A page of a thousand cards subscribes a
// thousand times, so a subscription costs one entry in a set and no effect.
import { useSyncExternalStore } from 'react';
import { platform } from '../platform';
import type { Preferences } from '../platform/preferences';
import { Favourites } from '../utils/favourites';

interface Hub {
  /** The list once read; null when the device cannot keep one; undefined while it is read. */
  list: Favourites | null | undefined;
  opened: Promise<Favourites | null>;
  listeners: Set<() => void>;
  subscribe(listener: () => void): () => void;
}

// One list per preferences store: a test that installs a new device gets a new list.
const hubs = new WeakMap<Preferences, Hub>();

function hubOf(prefs: Preferences): Hub {
  const known = hubs.get(prefs);
  if (known) return known;
  const listeners = new Set<() => void>();
  const tell = () => {
    for (const l of [...listeners]) l();
  };
  const opened = prefs.open().then(
    (store) => new Favourites(store),
    () => null,
  );
  const made: Hub = {
    list: undefined,
    opened,
    listeners,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  void opened.then((f) => {
    made.list = f;
    f?.subscribe(tell);
    tell();
  });
  hubs.set(prefs, made);
  return made;
}

function currentHub(): Hub | undefined {
  try {
    return hubOf(platform().prefs);
  } catch {
    return undefined;
  }
}

/** The saved cards of this run; null when the device has no preferences to keep them in. */
export function openFavourites(): Promise<Favourites | null> {
  return currentHub()?.opened ?? Promise.resolve(null);
}

const NONE: readonly number[] = [];
const nothing = () => () => {};

function useHub<T>(read: (list: Favourites | null | undefined) => T): T {
  const hub = currentHub();
  return useSyncExternalStore(hub ? hub.subscribe : nothing, () => read(hub?.list));
}

/** The saved ids, newest first (none while the list is read). */
export function useFavouriteIds(): readonly number[] {
  return useHub((list) => list?.list() ?? NONE);
}

/** Whether one card is saved; only that card redraws when it changes. */
export function useIsFavourite(id: number | undefined): boolean {
  return useHub((list) => (list && id !== undefined ? list.has(id) : false));
}

/**
 * Which of the cards `ids` are saved, as one text: "1" for a saved card, "0"
 * for another, in order. A group of cards redraws only when one of its own changes.
 */
export function useSavedAmong(ids: readonly (number | undefined)[]): string {
  return useHub((list) =>
    ids.map((id) => (list && id !== undefined && list.has(id) ? '1' : '0')).join(''),
  );
}
