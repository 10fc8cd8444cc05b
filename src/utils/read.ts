// Typed readers over the schema-less document. Each takes a value by key with
// the JSON type a screen expects and gives undefined for a missing key or a
// value of another type. None of them throws, whatever the record holds.
import { JsonReal, isJsonObject, type JsonObject, type JsonValue } from './json';

type Bag = JsonObject | null | undefined;

function get(o: Bag, key: string): JsonValue | undefined {
  if (!isJsonObject(o)) return undefined;
  return Object.prototype.hasOwnProperty.call(o, key) ? o[key] : undefined;
}

/** An integer: a JSON number written without fraction or exponent. */
export function isInt(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}
/** A real: a JSON number written with a fraction or an exponent. */
export function isReal(v: unknown): v is JsonReal | number {
  return v instanceof JsonReal || (typeof v === 'number' && !Number.isInteger(v));
}
/** Any JSON number, integer or real, as a plain number. */
export function asNumber(v: unknown): number | undefined {
  if (typeof v === 'number') return v;
  if (v instanceof JsonReal) return v.value;
  return undefined;
}

export function readInt(o: Bag, key: string): number | undefined {
  const v = get(o, key);
  return isInt(v) ? v : undefined;
}
export function readNumber(o: Bag, key: string): number | undefined {
  return asNumber(get(o, key));
}
export function readString(o: Bag, key: string): string | undefined {
  const v = get(o, key);
  return typeof v === 'string' ? v : undefined;
}
export function readBool(o: Bag, key: string): boolean | undefined {
  const v = get(o, key);
  return typeof v === 'boolean' ? v : undefined;
}
export function readList(o: Bag, key: string): JsonValue[] | undefined {
  const v = get(o, key);
  return Array.isArray(v) ? v : undefined;
}
export function readObject(o: Bag, key: string): JsonObject | undefined {
  const v = get(o, key);
  return isJsonObject(v) ? v : undefined;
}
/** The raw value, whatever its type. */
export function readAny(o: Bag, key: string): JsonValue | undefined {
  return get(o, key);
}
/** Only the objects of a list; anything else in it is skipped. */
export function readObjectList(o: Bag, key: string): JsonObject[] {
  const l = readList(o, key);
  return l ? (l.filter(isJsonObject) as JsonObject[]) : [];
}
