// Matching of the home screen's search. A pattern (lower-cased, at least 3
// characters, never trimmed) is looked for in the lower-cased text form of
// every organisation record; the records it misses get a second chance with
// both sides accent-folded. The answer lists the exact matches first, then the
// folded ones, each group in document order.
//
// The document never changes during a run, so the lower-cased and folded text
// forms are written out once per list of records and kept, each kind joined
// into one long text: one indexOf over it finds the next matching record and
// skips the rest of that record at once. The index gives exactly the answers
// of getSearchSuggestionsPlain, which follows the two passes literally.
import type { ModuleRecord } from './model';
import { fold } from './fold';
import { textForm } from './textForm';

export const MIN_PATTERN_LENGTH = 3;

/** The matching written out in full on every call: the reference the index must agree with. */
export function getSearchSuggestionsPlain(
  text: string,
  records: readonly ModuleRecord[],
): ModuleRecord[] {
  const p = text.toLowerCase();
  if (p.length < MIN_PATTERN_LENGTH) return [];
  const answer: ModuleRecord[] = [];
  const aside: ModuleRecord[] = [];
  for (const r of records) {
    if (textForm(r).toLowerCase().includes(p)) answer.push(r);
    else aside.push(r);
  }
  const fp = fold(p);
  for (const r of aside) {
    if (fold(textForm(r).toLowerCase()).includes(fp)) answer.push(r);
  }
  return answer;
}

// Between two records in the joined text. A pattern without it cannot match
// across a record's end; a pattern with it takes the record-by-record way.
const SEP = '\u0000';

class Joined {
  readonly text: string;
  /** starts[i]: where record i begins; starts[n]: the text's length + 1. */
  readonly starts: Int32Array;
  constructor(forms: string[]) {
    this.starts = new Int32Array(forms.length + 1);
    let at = 0;
    for (let i = 0; i < forms.length; i++) {
      this.starts[i] = at;
      at += forms[i].length + 1;
    }
    this.starts[forms.length] = at;
    this.text = forms.join(SEP);
  }
  get size(): number {
    return this.starts.length - 1;
  }
  form(i: number): string {
    return this.text.slice(this.starts[i], this.starts[i + 1] - 1);
  }
  /** The records whose form contains p, in order. */
  find(p: string): number[] {
    const n = this.size;
    const out: number[] = [];
    if (p.length === 0 || p.includes(SEP)) {
      for (let i = 0; i < n; i++) if (this.form(i).includes(p)) out.push(i);
      return out;
    }
    const { text, starts } = this;
    let i = 0;
    let pos = text.indexOf(p);
    while (pos >= 0) {
      while (starts[i + 1] <= pos) i++;
      out.push(i);
      if (i + 1 >= n) break;
      pos = text.indexOf(p, starts[i + 1]);
    }
    return out;
  }
  /** Marks those of the records `among` (in order) whose form contains p. */
  filter(p: string, among: number[]): Uint8Array {
    const out = new Uint8Array(this.size);
    if (p.length === 0 || p.includes(SEP)) {
      for (const i of among) if (this.form(i).includes(p)) out[i] = 1;
      return out;
    }
    // One walk through the text at most: an occurrence found beyond a record
    // also settles every record before it.
    const { text, starts } = this;
    let pos = -2;
    for (const i of among) {
      if (pos === -1) break;
      if (pos < starts[i]) pos = text.indexOf(p, starts[i]);
      if (pos >= 0 && pos < starts[i + 1]) out[i] = 1;
    }
    return out;
  }
}

export class SearchIndex {
  private lower: Joined | null = null;
  private folded: Joined | null = null;

  constructor(readonly records: readonly ModuleRecord[]) {}

  get isBuilt(): boolean {
    return this.lower !== null;
  }

  /** Writes out the text forms; done by the first lookup unless called before. */
  build(): void {
    if (this.lower) return;
    const lower = this.records.map((r) => textForm(r).toLowerCase());
    this.folded = new Joined(lower.map(fold));
    this.lower = new Joined(lower);
  }

  lookup(text: string): ModuleRecord[] {
    const p = text.toLowerCase();
    if (p.length < MIN_PATTERN_LENGTH) return [];
    this.build();
    // Folding works letter by letter, so a text that contains p contains the
    // folded p once both are folded: every match of either pass is among the
    // records whose folded form holds the folded pattern. The exact pass need
    // only look at those, which spares most of the (larger) lower-cased text.
    const candidates = this.folded!.find(fold(p));
    const exact = this.lower!.filter(p, candidates);
    const answer: ModuleRecord[] = [];
    for (const i of candidates) if (exact[i] === 1) answer.push(this.records[i]);
    for (const i of candidates) if (exact[i] === 0) answer.push(this.records[i]);
    return answer;
  }
}

const indexes = new WeakMap<readonly ModuleRecord[], SearchIndex>();

/** The one index of a list of records, made on first use. */
export function searchIndexFor(records: readonly ModuleRecord[]): SearchIndex {
  let ix = indexes.get(records);
  if (!ix) indexes.set(records, (ix = new SearchIndex(records)));
  return ix;
}

/**
 * The organisation records that match a search text, exact matches first and
 * accent-folded ones after, each in document order. Asynchronous in form, so
 * that callers need not care whether the answer is at hand.
 */
export async function getSearchSuggestions(
  text: string,
  records: readonly ModuleRecord[],
): Promise<ModuleRecord[]> {
  return searchIndexFor(records).lookup(text);
}
