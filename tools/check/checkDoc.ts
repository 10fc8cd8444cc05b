// The decoded document as the checks see it, and the helpers they share to
// read it and to word their problems.
import { JsonReal, isJsonObject, type JsonObject, type JsonValue } from '../../src/utils/json';
import { isInt } from '../../src/utils/read';
import { refOf, shown, type Fault, type ModuleRef, type Problem, type Severity } from './report';

/** What the checks may ask about the world outside the document. */
export interface CheckContext {
  /** Whether the files host holds a listed path; absent when no files folder was given. */
  hasFile?: (path: string) => boolean;
  /** Whether the app has the page icon of a module id; absent when it cannot be told. */
  hasIcon?: (id: number) => boolean;
}

/** A module of "moduly" with its place in the list. */
export interface Entry {
  record: JsonObject;
  ref: ModuleRef;
}

/** The decoded document as the checks see it. */
export interface Doc {
  data: JsonObject;
  /** The objects of "moduly"; empty when "moduly" is not a list. */
  modules: Entry[];
  ctx: CheckContext;
}

export type Check = (doc: Doc) => Problem[];

function problem(severity: Severity, fault: Fault, message: string, entry?: Entry): Problem {
  return entry ? { severity, fault, message, module: entry.ref } : { severity, fault, message };
}
export const error = (fault: Fault, message: string, entry?: Entry) =>
  problem('error', fault, message, entry);
export const warning = (fault: Fault, message: string, entry?: Entry) =>
  problem('warning', fault, message, entry);

export function has(o: JsonObject, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(o, key);
}

export function typeName(v: JsonValue | undefined): string {
  if (v === undefined) return 'chybí';
  if (v === null) return 'null';
  if (typeof v === 'string') return `text ${shown(v)}`;
  if (typeof v === 'boolean') return `logická hodnota ${v}`;
  if (v instanceof JsonReal || (typeof v === 'number' && !Number.isInteger(v)))
    return `desetinné číslo ${shown(v)}`;
  if (typeof v === 'number') return `celé číslo ${v}`;
  if (Array.isArray(v)) return 'seznam';
  return 'objekt';
}

export function byKind(doc: Doc, kind: string): Entry[] {
  return doc.modules.filter((e) => e.record['typ_modulu'] === kind);
}

/** Modules that have an integer "id", by id; the first of duplicates wins. */
export function idIndex(doc: Doc): Map<number, Entry> {
  const map = new Map<number, Entry>();
  for (const e of doc.modules) {
    const id = e.record['id'];
    if (isInt(id) && !map.has(id)) map.set(id, e);
  }
  return map;
}

/** The document as the checks see it; `data` must be an object. */
export function docOf(data: JsonObject, ctx: CheckContext = {}): Doc {
  const list = data['moduly'];
  const modules: Entry[] = [];
  if (Array.isArray(list)) {
    list.forEach((m, i) => {
      if (isJsonObject(m)) modules.push({ record: m, ref: refOf(m, i + 1) });
    });
  }
  return { data, modules, ctx };
}
