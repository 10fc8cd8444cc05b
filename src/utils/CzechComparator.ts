// Czech alphabetical order for the names of services: accented letters sort
// after their base letters (C < Č, S < Š, Z < Ž), Ř sorts together with R.
// The comparison goes position by position over a fixed table of letter ranks;
// at one position upper case comes before lower case, so case and accent
// decide at the first position where the ranks differ.

const LETTERS = 'AaÁáBbCcČčDdĎďEeÉéĚěFfGgHhIiÍíJjKkLlMmNnŇňOoÓóPpRrŘřSsŠšTtŤťUuÚúŮůVvWwXxYyÝýZzŽž';

function buildRanks(): Map<string, number> {
  const ranks = new Map<string, number>();
  let rank = 0;
  for (let i = 0; i < LETTERS.length; i += 2) {
    const upper = LETTERS[i];
    // Ř and ř take the ranks of R and r instead of ranks of their own.
    if (upper !== 'Ř') rank += 2;
    ranks.set(upper, rank - 1);
    ranks.set(LETTERS[i + 1], rank);
  }
  return ranks;
}

/** The ranks by character code, up to the last letter of the table (ž); -1 for no rank. */
const RANK_BY_CODE = ((): Int8Array => {
  const ranks = buildRanks();
  const table = new Int8Array(Math.max(...[...ranks.keys()].map((ch) => ch.charCodeAt(0))) + 1);
  table.fill(-1);
  for (const [ch, rank] of ranks) table[ch.charCodeAt(0)] = rank;
  return table;
})();

export class CzechComparator {
  readonly ranks: ReadonlyMap<string, number> = buildRanks();
  /**
   * The rank each side currently holds. A character outside the table (a
   * digit, a space, a Q) compares as the rank its side holds, i.e. the rank of
   * the nearest ranked character before it. The ranks are kept between
   * comparisons, so a text that begins with such characters compares with what
   * the previous comparison left; before any ranked character was seen they
   * count as 0.
   */
  charAint: number | undefined = undefined;
  charBint: number | undefined = undefined;

  /** -1 when a sorts before b, 1 when after it, 0 when both are equal in this order. */
  compare(a: string, b: string): number {
    const x = a.trimStart();
    const y = b.trimStart();
    const n = Math.min(x.length, y.length);
    for (let i = 0; i < n; i++) {
      const ra = this.ranks.get(x[i]);
      if (ra !== undefined) this.charAint = ra;
      const rb = this.ranks.get(y[i]);
      if (rb !== undefined) this.charBint = rb;
      const ca = this.charAint ?? 0;
      const cb = this.charBint ?? 0;
      if (ca > cb) return 1;
      if (ca < cb) return -1;
    }
    if (x.length < y.length) return -1;
    if (x.length > y.length) return 1;
    return 0;
  }

  /** The comparison as a function for Array.prototype.sort. */
  readonly comparator = (a: string, b: string): number => this.compare(a, b);

  /**
   * Sorts `items` in place by `text` of each, exactly as sorting the texts
   * with `comparator` would (the same answers and the same carried ranks).
   * Each text is trimmed and turned into its ranks once, instead of in each of
   * the thousands of comparisons a page of a thousand cards takes.
   */
  sortBy<T>(items: T[], text: (item: T) => string): T[] {
    const keyed = items.map((item) => ({ item, ranks: this.ranksOf(text(item)) }));
    keyed.sort((a, b) => this.compareRanks(a.ranks, b.ranks));
    keyed.forEach((k, i) => (items[i] = k.item));
    return items;
  }

  /** The rank of each character of the trimmed text; -1 for one outside the table. */
  private ranksOf(text: string): Int8Array {
    const t = text.trimStart();
    const out = new Int8Array(t.length);
    for (let i = 0; i < t.length; i++) {
      const code = t.charCodeAt(i);
      out[i] = code < RANK_BY_CODE.length ? RANK_BY_CODE[code] : -1;
    }
    return out;
  }

  /** `compare` over ranks from `ranksOf`. */
  private compareRanks(x: Int8Array, y: Int8Array): number {
    const n = Math.min(x.length, y.length);
    for (let i = 0; i < n; i++) {
      if (x[i] >= 0) this.charAint = x[i];
      if (y[i] >= 0) this.charBint = y[i];
      const ca = this.charAint ?? 0;
      const cb = this.charBint ?? 0;
      if (ca > cb) return 1;
      if (ca < cb) return -1;
    }
    if (x.length < y.length) return -1;
    if (x.length > y.length) return 1;
    return 0;
  }
}
