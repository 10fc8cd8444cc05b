// Matching of the home screen's search. A pattern (lower-cased, at least 3
// characters, never trimmed) is looked for in the lower-cased text form of
// every organisation record; the records it misses get a second chance with
// both sides accent-folded. The answer lists the exact matches first, then the
// folded ones, each group in document order.
//
// The document never changes during a run, so the lower-cased and folded text
// forms are written out once per list of records and kept, each kind joined
// into one long text, so that one indexOf finds the next matching record. The
// index gives exactly the answers of getSearchSuggestionsPlain, which follows
// the two passes literally.
import type { ModuleRecord } from './model';
import { fold, foldKeepsPositions } from './fold';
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
  form(i: number): string {
    return this.text.slice(this.starts[i], this.starts[i + 1] - 1);
  }
}

export class SearchIndex {
  private lower: Joined | null = null;
  private folded: Joined | null = null;
  /** aligned[i] = 1: record i's folded form has each character where its lower-cased form has it. */
  private aligned: Uint8Array | null = null;

  constructor(readonly records: readonly ModuleRecord[]) {}

  get isBuilt(): boolean {
    return this.lower !== null;
  }

  /** Writes out the text forms; done by the first lookup unless called before. */
  build(): void {
    if (this.lower) return;
    const lower = this.records.map((r) => textForm(r).toLowerCase());
    this.aligned = Uint8Array.from(lower, (t) => (foldKeepsPositions(t) ? 1 : 0));
    this.folded = new Joined(lower.map(fold));
    this.lower = new Joined(lower);
  }

  lookup(text: string): ModuleRecord[] {
    const p = text.toLowerCase();
    if (p.length < MIN_PATTERN_LENGTH) return [];
    this.build();
    const lower = this.lower!;
    const folded = this.folded!;
    const aligned = this.aligned!;
    const fp = fold(p);
    const n = this.records.length;
    // 1: an exact match, 2: a match once folded.
    const marks = new Uint8Array(n);
    if (fp.length === 0 || fp.includes(SEP) || p.includes(SEP)) {
      for (let i = 0; i < n; i++) {
        if (lower.form(i).includes(p)) marks[i] = 1;
        else if (folded.form(i).includes(fp)) marks[i] = 2;
      }
      return this.answer(marks);
    }
    // Folding works letter by letter, so a text that contains p contains the
    // folded p once both are folded: every match of either pass is a record
    // whose folded form holds the folded pattern, and one walk through the
    // folded texts finds them all. Whether a record also matches exactly is
    // settled where it is found: in a record whose folding keeps every
    // character in place, an exact match can only stand where the folded
    // pattern stands; other records are looked through on their own.
    const pAligned = fp.length === p.length && foldKeepsPositions(p);
    const fs = folded.starts;
    const ls = lower.starts;
    const ft = folded.text;
    const lt = lower.text;
    let i = 0;
    let pos = ft.indexOf(fp);
    while (pos >= 0) {
      while (fs[i + 1] <= pos) i++;
      let next = fs[i + 1];
      if (marks[i] === 0 && !aligned[i]) {
        marks[i] = lower.form(i).includes(p) ? 1 : 2;
      } else if (marks[i] !== 1) {
        marks[i] = 2;
        if (pAligned) {
          if (lt.startsWith(p, ls[i] + (pos - fs[i]))) marks[i] = 1;
          else next = pos + 1;
        }
      }
      if (next >= ft.length) break;
      pos = ft.indexOf(fp, next);
    }
    return this.answer(marks);
  }

  private answer(marks: Uint8Array): ModuleRecord[] {
    const answer: ModuleRecord[] = [];
    for (let i = 0; i < marks.length; i++) if (marks[i] === 1) answer.push(this.records[i]);
    for (let i = 0; i < marks.length; i++) if (marks[i] === 2) answer.push(this.records[i]);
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
