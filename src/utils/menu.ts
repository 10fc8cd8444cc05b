// How the menus of the home screen and of menu pages are arranged into rows.

/** A row of the home menu. */
export type HomeMenuRow<T> =
  { kind: 'first'; item: T } | { kind: 'grid'; items: [T] | [T, T] } | { kind: 'last'; item: T };

/**
 * Rows of two, in order; with an odd count the last item gets a row of its own
 * (drawn in the left half).
 */
export function pairRows<T>(items: readonly T[]): ([T] | [T, T])[] {
  const rows: ([T] | [T, T])[] = [];
  for (let i = 0; i < items.length; i += 2) {
    rows.push(i + 1 < items.length ? [items[i], items[i + 1]] : [items[i]]);
  }
  return rows;
}

/**
 * The home menu: the first module as a banner with the information icon, the
 * ones between as grid rows of two, the last one as a plain banner. A single
 * module is shown as the first banner alone; no modules give no rows.
 */
export function arrangeHomeMenu<T>(items: readonly T[]): HomeMenuRow<T>[] {
  if (items.length === 0) return [];
  const rows: HomeMenuRow<T>[] = [{ kind: 'first', item: items[0] }];
  if (items.length === 1) return rows;
  for (const pair of pairRows(items.slice(1, -1))) rows.push({ kind: 'grid', items: pair });
  rows.push({ kind: 'last', item: items[items.length - 1] });
  return rows;
}
