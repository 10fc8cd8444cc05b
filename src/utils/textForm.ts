// The text form of a record: the whole record written out, keys included, as
// "{key: value, key: value}". The search matches against it, so a pattern can
// hit any value of an organisation (a phone number, a street) and even a key
// name. Texts go in without quotes, integers in decimal, reals always with a
// fraction ("14.0"), which is why the decoder keeps reals apart from integers.
import { JsonReal, formatReal, type JsonValue } from './json';

export function textForm(v: JsonValue | undefined): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return Number.isInteger(v) ? formatInt(v) : formatReal(v);
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (v === null || v === undefined) return 'null';
  if (v instanceof JsonReal) return formatReal(v.value);
  if (Array.isArray(v)) {
    let s = '[';
    for (let i = 0; i < v.length; i++) s += (i ? ', ' : '') + textForm(v[i]);
    return s + ']';
  }
  let s = '{';
  let first = true;
  for (const k in v) {
    s += (first ? '' : ', ') + k + ': ' + textForm(v[k]);
    first = false;
  }
  return s + '}';
}

// String() would write a large integer with an exponent (1e+21); an integer
// stays in plain digits.
function formatInt(v: number): string {
  return Math.abs(v) < 1e21 ? String(v) : BigInt(v).toString();
}
