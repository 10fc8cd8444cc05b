// The content document is JSON, but JSON.parse forgets whether a number was
// written as an integer (1) or a real (1.0, 1e0). Several screens treat the two
// differently ("template" opens a menu page only for the integer 1, the search
// text form writes a real with its fraction), so reals are decoded as JsonReal.

export class JsonReal {
  constructor(readonly value: number) {}
  valueOf(): number {
    return this.value;
  }
  toString(): string {
    return formatReal(this.value);
  }
  toJSON(): number {
    return this.value;
  }
}

export type JsonValue = null | boolean | number | string | JsonReal | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** Shortest text that reads back as the same double, with at least one digit after the point. */
export function formatReal(v: number): string {
  if (!Number.isFinite(v)) return Number.isNaN(v) ? 'NaN' : v > 0 ? 'Infinity' : '-Infinity';
  let s = String(v);
  if (/e/.test(s)) {
    // 1e+21 → 1.0e+21, 1.5e-7 stays
    const [m, e] = s.split('e');
    return (m.includes('.') ? m : m + '.0') + 'e' + e;
  }
  if (!s.includes('.')) s += '.0';
  return s;
}

// Only reals with an integer value (1.0, 14.00, 1e0) need marking: any other
// real comes out of JSON.parse as a number with a fraction, which is a real
// already. Those integer-valued reals are rewritten as strings that begin with an
// escaped NUL before JSON.parse and turned back afterwards. A document can only
// produce such a string itself by escaping a NUL (\u0000), in which case the
// slower exact parser below takes over.
//
// Candidates are found from the places where a digit is followed by '.', 'e'
// or 'E' (a handful in a real document) rather than by trying a pattern at
// every ':' and ',' of a 5 MB text. Each is then checked as a whole value:
// after ':', ',' or '[', JSON's own number syntax (no leading zeros, so a
// broken "01.0" is not rewritten into something valid), and followed by ',',
// '}' or ']'.
const HIT = /\d[.eE]/g;
const FRACTION = /(?:\.\d+(?:[eE][+-]?\d+)?|[eE][+-]?\d+)(?=\s*[,}\]])/y;

const isDigit = (c: number) => c >= 48 && c <= 57;
const isSpace = (c: number) => c === 32 || c === 9 || c === 10 || c === 13;

/** The number value that the hit at `h` (a digit before '.', 'e' or 'E') ends the integer part of, if any. */
function candidateAt(text: string, h: number): { at: number; end: number } | undefined {
  let at = h;
  while (at > 0 && isDigit(text.charCodeAt(at - 1))) at--;
  // Leading zeros are not JSON.
  if (text.charCodeAt(at) === 48 && at < h) return undefined;
  if (at > 0 && text.charCodeAt(at - 1) === 45) at--;
  let p = at - 1;
  while (p >= 0 && isSpace(text.charCodeAt(p))) p--;
  const before = p >= 0 ? text.charCodeAt(p) : -1;
  if (before !== 58 && before !== 44 && before !== 91) return undefined; // : , [
  FRACTION.lastIndex = h + 1;
  if (!FRACTION.test(text)) return undefined;
  return { at, end: FRACTION.lastIndex };
}

/** Parses JSON text, keeping reals apart from integers. Throws SyntaxError on bad JSON. */
export function decodeJson(text: string): JsonValue {
  // Fast path: no digit followed by '.', 'e' or 'E' anywhere means no real number.
  if (!/\d[.eE]/.test(text)) return JSON.parse(text) as JsonValue;
  if (/\\u0000/i.test(text)) return parseExact(text);
  let out = '';
  let last = 0;
  // String state is tracked by walking the quotes up to each candidate; a
  // candidate inside a string ("poměr 1:1.0,") is left alone.
  let scan = 0;
  let inString = false;
  let marks = 0;
  HIT.lastIndex = 0;
  for (let m = HIT.exec(text); m; m = HIT.exec(text)) {
    const c = candidateAt(text, m.index);
    if (!c) continue;
    const { at } = c;
    const tok = text.slice(at, c.end);
    HIT.lastIndex = c.end;
    if (!Number.isInteger(Number(tok))) continue;
    for (;;) {
      const q = text.indexOf('"', scan);
      if (q < 0 || q >= at) break;
      let bs = 0;
      for (let k = q - 1; k >= 0 && text.charCodeAt(k) === 92; k--) bs++;
      if (bs % 2 === 0) inString = !inString;
      scan = q + 1;
    }
    scan = Math.max(scan, at);
    if (inString) continue;
    out += text.slice(last, at) + '"\\u0000' + tok + '"';
    last = at + tok.length;
    marks++;
  }
  if (last === 0) return JSON.parse(text) as JsonValue;
  const tree = JSON.parse(out + text.slice(last)) as JsonValue;
  // The walk ends as soon as every mark is turned back: a document with a
  // few such reals near its start is not walked to its end.
  // Marks stand only after ':', ',' or '[', never as the whole text.
  unmark(tree, { n: marks });
  return tree;
}

function toReal(v: string): JsonValue {
  return v.charCodeAt(0) === 0 ? new JsonReal(Number(v.slice(1))) : v;
}

/**
 * Turns the marked strings inside `v` back into reals, in place, until `left.n`
 * reaches 0. The walk keeps its own list of containers still to visit, so a
 * value nested however deep cannot exhaust the call stack.
 */
function unmark(v: JsonValue, left: { n: number }): void {
  const todo: JsonValue[] = [v];
  while (todo.length > 0 && left.n > 0) {
    const c = todo.pop()!;
    if (Array.isArray(c)) {
      for (let i = 0; i < c.length && left.n > 0; i++) {
        const x = c[i];
        if (typeof x === 'object' && x !== null) todo.push(x);
        else if (typeof x === 'string' && x.charCodeAt(0) === 0) {
          c[i] = toReal(x);
          left.n--;
        }
      }
    } else if (c !== null && typeof c === 'object' && !(c instanceof JsonReal)) {
      for (const k in c) {
        if (left.n === 0) return;
        const x = c[k];
        if (typeof x === 'object' && x !== null) todo.push(x);
        else if (typeof x === 'string' && x.charCodeAt(0) === 0) {
          c[k] = toReal(x);
          left.n--;
        }
      }
    }
  }
}

/**
 * Exact but slower: JSON.parse for structure, then a walk of the source to tag
 * reals. The open arrays and objects are kept on a list of their own, not on
 * the call stack, for documents nested however deep.
 */
function parseExact(text: string): JsonValue {
  // Validate with the platform parser first so errors match the fast path.
  JSON.parse(text);
  let i = 0;
  const ws = () => {
    while (i < text.length && ' \t\n\r'.includes(text[i])) i++;
  };
  const str = (): string => {
    const start = i;
    i++;
    while (text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
    i++;
    return JSON.parse(text.slice(start, i)) as string;
  };
  const scalar = (): JsonValue => {
    if (text[i] === '"') return str();
    if (text.startsWith('true', i)) return ((i += 4), true);
    if (text.startsWith('false', i)) return ((i += 5), false);
    if (text.startsWith('null', i)) return ((i += 4), null);
    const m = /-?\d+(\.\d+)?([eE][+-]?\d+)?/y;
    m.lastIndex = i;
    const r = m.exec(text)!;
    i = m.lastIndex;
    return r[1] || r[2] ? new JsonReal(Number(r[0])) : Number(r[0]);
  };
  const open: { container: JsonObject | JsonValue[]; key: string }[] = [];
  let result: JsonValue = null;
  const put = (v: JsonValue) => {
    const top = open[open.length - 1];
    if (!top) result = v;
    else if (Array.isArray(top.container)) top.container.push(v);
    // A key "__proto__" is data like any other key, as JSON.parse keeps
    // it; a plain assignment would replace the object's prototype instead.
    else
      Object.defineProperty(top.container, top.key, {
        value: v,
        writable: true,
        enumerable: true,
        configurable: true,
      });
  };
  const readKey = () => {
    ws();
    open[open.length - 1].key = str();
    ws();
    i++; // :
  };
  let wantValue = true;
  for (;;) {
    ws();
    if (wantValue) {
      const c = text[i];
      if (c === '{' || c === '[') {
        i++;
        const container: JsonObject | JsonValue[] = c === '{' ? {} : [];
        put(container);
        open.push({ container, key: '' });
        ws();
        if (text[i] === (c === '{' ? '}' : ']')) {
          i++;
          open.pop();
          wantValue = false;
        } else if (c === '{') readKey();
      } else {
        put(scalar());
        wantValue = false;
      }
      continue;
    }
    if (open.length === 0) return result;
    // After a value inside an array or object: a comma or its end.
    if (text[i++] === ',') {
      if (!Array.isArray(open[open.length - 1].container)) readKey();
      wantValue = true;
    } else open.pop();
  }
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof JsonReal);
}

/**
 * A text above this length is decoded in slices by decodeJsonInSlices: on a
 * weak phone JSON.parse of a document of several megabytes holds the page for a
 * good part of a second in one piece.
 */
export const SLICED_JSON_CHARS = 256 * 1024;

/**
 * decodeJson in slices, awaiting `pause` between them: the same value (reals
 * and key order included) and the same SyntaxError for a text it rejects.
 *
 * The text is first walked once for its outline: the members of the outer
 * object, and the places between the items of each long list among them (the
 * document's "moduly"). The object is then decoded with those lists left
 * empty, and each list in runs of items of about `sliceChars` characters,
 * appended in order. A run is the text between two of the list's own commas,
 * so the runs are valid exactly when the whole list is. Any text whose outline
 * is not that of an object with unique member names (a list, a duplicate name,
 * an escaped name, an escaped NUL) is decoded in one piece instead.
 */
export async function decodeJsonInSlices(
  text: string,
  pause: () => Promise<void>,
  sliceChars = SLICED_JSON_CHARS,
): Promise<JsonValue> {
  // An escaped NUL sends the whole text to the exact parser, which marks every
  // real; decoded in pieces, only the pieces holding one would be.
  if (text.length <= sliceChars || /\\u0000/i.test(text)) return decodeJson(text);
  const outline = await outlineOf(text, sliceChars, pause);
  if (!outline) return decodeJson(text);
  await pause();
  let head = '';
  let from = 0;
  for (const list of outline) {
    head += text.slice(from, list.open + 1);
    from = list.close;
  }
  const root = decodeJson(head + text.slice(from));
  if (!isJsonObject(root)) throw new SyntaxError('not an object');
  for (const list of outline) {
    const items: JsonValue[] = [];
    for (let r = 0; r + 1 < list.cuts.length; r++) {
      await pause();
      // The commas at the cuts are the list's own separators, so each run is
      // the text of one or more whole items. An empty run beside a cut means
      // `[,`, `,,` or `,]`; alone, it is the empty list.
      const run = text.slice(list.cuts[r] + 1, list.cuts[r + 1]);
      if (list.cuts.length > 2 && !/[^ \t\n\r]/.test(run))
        throw new SyntaxError('empty item in a list');
      const part = decodeJson('[' + run + ']') as JsonValue[];
      for (const x of part) items.push(x);
    }
    root[list.key] = items;
  }
  return root;
}

/** A long list among the outer object's members: where it opens and closes, and where it is cut. */
interface ListOutline {
  key: string;
  open: number;
  close: number;
  /** open, the commas between runs, close. */
  cuts: number[];
}

/**
 * The long lists of the outer object, or null when the text is not a plain
 * object with unique unescaped member names, or holds no list long enough to
 * be worth cutting. Only the structure is read; the values are checked when
 * they are decoded. The walk pauses too, after every few slices' length of text.
 */
async function outlineOf(
  text: string,
  sliceChars: number,
  pause: () => Promise<void>,
): Promise<ListOutline[] | null> {
  const n = text.length;
  let i = 0;
  while (i < n && isSpace(text.charCodeAt(i))) i++;
  if (text.charCodeAt(i) !== 123) return null; // {
  const names = new Set<string>();
  const lists: ListOutline[] = [];
  let depth = 0;
  let wantName = false;
  let name: string | null = null;
  let afterColon = false;
  let list: ListOutline | null = null;
  let lastCut = 0;
  const stride = 4 * sliceChars;
  let pauseAt = stride;
  for (; i < n; i++) {
    if (i >= pauseAt) {
      await pause();
      pauseAt = i + stride;
    }
    const c = text.charCodeAt(i);
    if (c === 34) {
      // "
      const start = i;
      let q = text.indexOf('"', i + 1);
      for (;;) {
        if (q < 0) return null;
        let bs = 0;
        for (let k = q - 1; text.charCodeAt(k) === 92; k--) bs++;
        if (bs % 2 === 0) break;
        q = text.indexOf('"', q + 1);
      }
      i = q;
      if (depth === 1 && wantName) {
        const raw = text.slice(start + 1, q);
        if (raw.includes('\\') || raw === '__proto__' || names.has(raw)) return null;
        names.add(raw);
        name = raw;
        wantName = false;
      }
      afterColon = false;
      continue;
    }
    if (isSpace(c)) continue;
    if (c === 123 || c === 91) {
      // { [
      depth++;
      if (depth === 1) wantName = true;
      else if (depth === 2 && c === 91 && afterColon && name !== null) {
        list = { key: name, open: i, close: -1, cuts: [i] };
        lastCut = i;
      }
    } else if (c === 125 || c === 93) {
      // } ]
      if (depth === 2 && list) {
        list.close = i;
        list.cuts.push(i);
        if (i - list.open > sliceChars) lists.push(list);
        list = null;
      }
      depth--;
      // What follows the end is decoded (and refused) with the rest.
      if (depth === 0) return lists.length > 0 ? lists : null;
      if (depth < 0) return null;
    } else if (c === 44) {
      // ,
      if (depth === 1) wantName = true;
      else if (depth === 2 && list && i - lastCut >= sliceChars) {
        list.cuts.push(i);
        lastCut = i;
      }
    }
    afterColon = c === 58 && depth === 1; // :
  }
  return null;
}
