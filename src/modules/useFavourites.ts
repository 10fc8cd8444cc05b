// The saved cards as screens see them: one list per run, read from the
// device's preferences the first time a screen asks, and every screen that
// shows it redrawn when it changes.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { platform } from '../platform';
import type { Preferences } from '../platform/preferences';
import { Favourites } from '../utils/favourites';

// One list per preferences store: a test that installs a new device gets a new list.
const lists = new WeakMap<Preferences, Promise<Favourites | null>>();
const ready = new WeakMap<Preferences, Favourites | null>();

function prefs(): Preferences | undefined {
  try {
    return platform().prefs;
  } catch {
    return undefined;
  }
}

/** The saved cards of this run; null when the device has no preferences to keep them in. */
export function openFavourites(): Promise<Favourites | null> {
  const p = prefs();
  if (!p) return Promise.resolve(null);
  let list = lists.get(p);
  if (!list) {
    list = p.open().then(
      (store) => new Favourites(store),
      () => null,
    );
    void list.then((f) => ready.set(p, f));
    lists.set(p, list);
  }
  return list;
}

/** The list once it has been read, for the first drawing of a screen. */
function loaded(): Favourites | null | undefined {
  const p = prefs();
  return p ? ready.get(p) : undefined;
}

const noList = () => () => {};
const NONE: readonly number[] = [];

/** The saved list, or undefined while it is still being read. */
export function useFavouritesList(): Favourites | null | undefined {
  const [fav, setFav] = useState(loaded);
  useEffect(() => {
    if (fav !== undefined) return;
    let live = true;
    void openFavourites().then((f) => live && setFav(f));
    return () => {
      live = false;
    };
  }, [fav]);
  return fav;
}

/** The saved ids, newest first (none while the list is read). */
export function useFavouriteIds(): readonly number[] {
  const fav = useFavouritesList();
  return useSyncExternalStore(fav ? (l) => fav.subscribe(l) : noList, () => fav?.list() ?? NONE);
}

/** Whether one card is saved; only that card redraws when it changes. */
export function useIsFavourite(id: number | undefined): boolean {
  const fav = useFavouritesList();
  return useSyncExternalStore(fav && id !== undefined ? (l) => fav.subscribe(l) : noList, () =>
    fav && id !== undefined ? fav.has(id) : false,
  );
}
