/*
 * Checks the saved-card list through its public methods, over preferences kept in a plain map. A
 * test hands one map to two openings to stand for a restart, so the second list can only come from
 * what the first one wrote. The other cases cover placing, notification, pruning against a
 * document, refused writes and the decoding of stored text.
 */
import { describe, expect, it } from 'vitest';
import { type PrefValue } from '../platform/preferences';
import { FakePreferences } from '../platform/fakes/preferences';
import { FAVOURITES_KEY, Favourites, decodeFavourites } from './favourites';
import type { AppData } from './model';

/**
 * Without an argument each call gets a map of its own, so tests share no saved ids.
 */
async function open(persisted = new Map<string, PrefValue>()) {
  return new Favourites(await new FakePreferences(persisted).open());
}

const org = (id: number) => ({
  id,
  parent_id: 1,
  typ_modulu: 'modul_organizace',
  sluzba: 'S' + id,
});

describe('saved cards', () => {
  it('are newest first, move to the front when saved again, and survive the next run', async () => {
    const persisted = new Map<string, PrefValue>();
    const fav = await open(persisted);
    await fav.add(5);
    await fav.add(9);
    await fav.add(2);
    // The list goes [5], [9,5], [2,9,5], and this repeat gives [5,2,9] with no duplicate.
    await fav.add(5);
    expect(fav.list()).toEqual([5, 2, 9]);
    await fav.remove(2);
    await fav.toggle(9);
    await fav.toggle(11);
    expect(fav.list()).toEqual([11, 5]);
    expect([fav.has(5), fav.has(9)]).toEqual([true, false]);
    expect((await open(persisted)).list()).toEqual([11, 5]);
  });

  // Places are clamped to the list: 99 becomes 3, the end, and -1 becomes 0.
  it.each([
    [0, [7, 5, 2, 9]],
    [2, [5, 2, 7, 9]],
    [3, [5, 2, 9, 7]],
    [99, [5, 2, 9, 7]],
    [-1, [7, 5, 2, 9]],
  ])('a removal taken back puts the card at place %i again', async (at, ids) => {
    const fav = await open(new Map([[FAVOURITES_KEY, '[5,2,9]']]));
    await fav.insertAt(7, at);
    expect(fav.list()).toEqual(ids);
    // 5 is already saved, so this call changes nothing.
    await fav.insertAt(5, 3);
    expect(fav.list()).toEqual(ids);
  });

  it('tell their listeners of every change and keep one list object between changes', async () => {
    const fav = await open();
    const seen: (readonly number[])[] = [];
    const off = fav.subscribe(() => seen.push(fav.list()));
    const before = fav.list();
    expect(fav.list()).toBe(before);
    // No await is needed: the list changes and the listeners run before the write settles.
    // Removing the unsaved 3 notifies nobody, hence two entries.
    void fav.add(1);
    void fav.remove(3);
    void fav.toggle(1);
    off();
    void fav.add(4);
    expect(seen).toEqual([[1], []]);
  });

  it('drop the ids that a new document has no card for, and keep the rest in order', async () => {
    const persisted = new Map<string, PrefValue>([[FAVOURITES_KEY, '[3,1,2,4]']]);
    const fav = await open(persisted);
    // 3 has no module and 2 is of another kind, so both go; the repeated 4 counts once.
    const data = {
      moduly: [org(1), { id: 2, parent_id: 0, typ_modulu: 'modul_obsah' }, org(4), org(4)],
    } as unknown as AppData;
    await fav.keepCardsOf(data);
    expect(fav.list()).toEqual([1, 4]);
    expect((await open(persisted)).list()).toEqual([1, 4]);
    // The empty document of a first start offline takes nothing away.
    await fav.keepCardsOf({} as AppData);
    expect(fav.list()).toEqual([1, 4]);
  });

  it('stay for this run when the device cannot store them', async () => {
    const prefs = new FakePreferences();
    prefs.failWrites = () => true;
    const fav = new Favourites(await prefs.open());
    // The failed write is swallowed, so the promise still resolves.
    await expect(fav.add(3)).resolves.toBeUndefined();
    expect(fav.list()).toEqual([3]);
    expect(prefs.persisted.has(FAVOURITES_KEY)).toBe(false);
  });

  it.each([
    [undefined, []],
    ['', []],
    ['nic', []],
    ['{"a":1}', []],
    ['[1,"2",2.5,null,3,1,-4]', [1, 3, -4]],
    [
      JSON.stringify(Array.from({ length: 900 }, (_, i) => i)),
      Array.from({ length: 500 }, (_, i) => i),
    ],
  ])('a stored %j reads as %j', (text, ids) => {
    expect(decodeFavourites(text)).toEqual(ids);
  });
});
