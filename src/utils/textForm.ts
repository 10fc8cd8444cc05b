// The text form of a record: the whole record written out, keys included, as
// "{key: value, key: value}". The search matches against it, so a pattern can
// hit any value of an organisation (a phone number, a street) and even a key
// name. Texts go in without quotes, integers in decimal, reals always with a
// fraction ("14.0"), which is why the decoder keeps reals apart from integers.
//
// The walk keeps its own stack rather than calling itself: a record nested
// thousands of levels deep would otherwise exhaust the call stack, and with it
// the search of every other record.
import { JsonReal, formatReal, type JsonObject, type JsonValue } from './json';

interface Open {
  /** The array, or the object whose keys are listed. */
  items: JsonValue[] | JsonObject;
  keys: string[] | null;
  next: number;
}

export function textForm(v: JsonValue | undefined): string {
  let s = '';
  const stack: Open[] = [];
  let value: JsonValue | undefined = v;
  let pending = true;
  for (;;) {
    if (pending) {
      if (Array.isArray(value)) {
        s += '[';
        stack.push({ items: value, keys: null, next: 0 });
      } else if (value !== null && typeof value === 'object' && !(value instanceof JsonReal)) {
        s += '{';
        const keys: string[] = [];
        for (const k in value) keys.push(k);
        stack.push({ items: value, keys, next: 0 });
      } else s += scalarText(value);
    }
    const top = stack[stack.length - 1];
    if (!top) return s;
    const count = top.keys ? top.keys.length : (top.items as JsonValue[]).length;
    if (top.next >= count) {
      s += top.keys ? '}' : ']';
      stack.pop();
      pending = false;
      continue;
    }
    if (top.next > 0) s += ', ';
    if (top.keys) {
      const k = top.keys[top.next];
      s += k + ': ';
      value = (top.items as JsonObject)[k];
    } else value = (top.items as JsonValue[])[top.next];
    top.next++;
    pending = true;
  }
}

function scalarText(v: JsonValue | undefined): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return Number.isInteger(v) ? formatInt(v) : formatReal(v);
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (v instanceof JsonReal) return formatReal(v.value);
  return 'null';
}

// String() would write a large integer with an exponent (1e+21); an integer
// stays in plain digits.
function formatInt(v: number): string {
  return Math.abs(v) < 1e21 ? String(v) : BigInt(v).toString();
}
