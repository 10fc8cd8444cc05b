// Generators of app data documents as a careless or hostile export could
// write them: trees with cycles and self-parents, missing and duplicate ids,
// every shared key of every JSON type, kinds in other letter case, and each
// kind's own keys missing, null, of the wrong type, empty or huge. Documents
// are produced as JSON text, so that every test also goes through the decoder.
import fc from 'fast-check';
import demoText from '../../server/content/app-data.json?raw';
import { FILE_PREFIX } from '../contentServer.mjs';
import { FIELD_KIND_TYPES } from '../modules/fieldKinds';
import { KIND, KIND_TYPES, MODULE_KINDS } from '../modules/kinds';
import { JsonReal, decodeJson, formatReal, type JsonObject, type JsonValue } from '../utils/json';
import { HOSTILE_NAMES, XSS_PAYLOADS } from './xssCorpus';

/**
 * JSON text of a value; a JsonReal keeps its fraction ("1.0"), as an editor may
 * write it, unless `reals` is false. Written without calling itself, so that a
 * value nested thousands of levels deep can be written too.
 */
export function toJsonText(v: JsonValue, reals = true): string {
  const scalar = (x: JsonValue): string => {
    if (x instanceof JsonReal) {
      if (!Number.isFinite(x.value)) return 'null';
      return reals ? formatReal(x.value) : JSON.stringify(x.value);
    }
    return JSON.stringify(x) ?? 'null';
  };
  const isContainer = (x: JsonValue): x is JsonValue[] | JsonObject =>
    x !== null && typeof x === 'object' && !(x instanceof JsonReal);
  const parts: string[] = [];
  const open: { items: JsonValue[] | JsonObject; keys: string[] | null; next: number }[] = [];
  let value: JsonValue = v;
  let pending = true;
  for (;;) {
    if (pending) {
      if (!isContainer(value)) parts.push(scalar(value));
      else if (Array.isArray(value)) {
        parts.push('[');
        open.push({ items: value, keys: null, next: 0 });
      } else {
        parts.push('{');
        open.push({ items: value, keys: Object.keys(value), next: 0 });
      }
    }
    const top = open[open.length - 1];
    if (!top) return parts.join('');
    const count = top.keys ? top.keys.length : (top.items as JsonValue[]).length;
    if (top.next >= count) {
      parts.push(top.keys ? '}' : ']');
      open.pop();
      pending = false;
      continue;
    }
    if (top.next > 0) parts.push(',');
    if (top.keys) {
      const k = top.keys[top.next];
      parts.push(JSON.stringify(k) + ':');
      value = (top.items as JsonObject)[k];
    } else value = (top.items as JsonValue[])[top.next];
    top.next++;
    pending = true;
  }
}

/**
 * A value nested `depth` levels deep, arrays and objects taking turns as
 * `shape` says (one letter a level: "a" an array, "o" an object), with a text
 * and a real at the bottom.
 */
export function deepValue(depth: number, shape: string): JsonValue {
  let v: JsonValue = ['dno', new JsonReal(1)];
  for (let i = 0; i < depth; i++) v = shape[i % shape.length] === 'a' ? [v] : { hloubka: v };
  return v;
}

/**
 * A document with one organisation whose record holds a value nested 10,000
 * levels deep (or as deep as asked), among ordinary ones that the search must
 * still find.
 */
export const deepRecordDocumentText: fc.Arbitrary<string> = fc
  .record({
    depth: fc.integer({ min: 9_000, max: 12_000 }),
    shape: fc.stringMatching(/^[ao]{1,4}$/),
    at: fc.nat({ max: 3 }),
    key: fc.constantFrom('sluzba', 'adresa', 'neznamy', 'telefon'),
  })
  .map(({ depth, shape, at, key }) => {
    const orgs: JsonValue[] = ['Poradna Jih', 'Poradna Sever', 'Stacionář Západ'].map(
      (sluzba, i) => ({
        id: 10 + i,
        parent_id: 1,
        typ_modulu: KIND.organizace,
        poradi: i,
        jmeno: sluzba,
        sluzba,
        telefon: '567 100 20' + i,
      }),
    );
    const deep: JsonObject = {
      id: 20,
      parent_id: 1,
      typ_modulu: KIND.organizace,
      poradi: 9,
      jmeno: 'Hluboký záznam',
      [key]: deepValue(depth, shape),
    };
    orgs.splice(at, 0, deep);
    const section = { id: 1, parent_id: 0, typ_modulu: KIND.sekce, poradi: 1, jmeno: 'Poradny' };
    return toJsonText({ dataVersion: 1, moduly: [section, ...orgs] });
  });

const KINDS = KIND_TYPES;

/** Names that mean something to JavaScript objects, used as kinds and keys. */
const OBJECT_NAMES = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'];

const PREFIX = FILE_PREFIX;

/** Texts that have broken text handling before: controls, lone surrogates, marks, markup. */
const oddText = fc.constantFrom(
  '',
  '-',
  ' ',
  '\u00a0',
  '\t\n',
  '\u0000',
  '\ud800',
  'a\udc00b',
  '\u202eabc',
  'e\u0301\u0301\u0301',
  '👩‍👩‍👧‍👦',
  'ŘEŘICHA Šťastná Ůžasná',
  'ß ǅ İ ı',
  '%',
  '%E0%A4%A',
  '\\',
  '"',
  '{}',
  ', , ,',
  '+',
  '00',
  '\u2028\u2029',
  ...OBJECT_NAMES,
  ...HOSTILE_NAMES,
);

const hugeText = fc
  .tuple(fc.constantFrom('a', 'Ž', ' ', '<b>x</b>', '1,'), fc.integer({ min: 1000, max: 10000 }))
  .map(([s, n]) => s.repeat(n));

/** Any text, weighted towards short Czech-looking ones. */
export const anyText: fc.Arbitrary<string> = fc.oneof(
  { weight: 35, arbitrary: fc.string({ maxLength: 12 }) },
  { weight: 25, arbitrary: oddText },
  { weight: 12, arbitrary: fc.string({ unit: 'binary', maxLength: 10 }) },
  { weight: 20, arbitrary: fc.constantFrom('Poradna', 'Čtení', 'Škola', 'služba', 'ÚŘAD', 'žák') },
  { weight: 7, arbitrary: fc.constantFrom(...XSS_PAYLOADS) },
  { weight: 1, arbitrary: hugeText },
);

const realArb: fc.Arbitrary<JsonValue> = fc.oneof(
  fc.integer({ min: -5, max: 20 }).map((n) => new JsonReal(n)),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => {
    return Number.isInteger(d) ? new JsonReal(d) : d;
  }),
  fc.constantFrom(new JsonReal(1e21), new JsonReal(-0), 0.5, 1e-7, 1.5e300),
);

const intArb: fc.Arbitrary<JsonValue> = fc.oneof(
  { weight: 5, arbitrary: fc.integer({ min: -2, max: 14 }) },
  {
    weight: 1,
    arbitrary: fc.constantFrom(Number.MAX_SAFE_INTEGER, -Number.MAX_SAFE_INTEGER, 1e21),
  },
  { weight: 1, arbitrary: fc.integer() },
);

const leaf: fc.Arbitrary<JsonValue> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  intArb,
  realArb,
  anyText,
);

/** Any JSON value, a few levels deep. */
export const anyJson: fc.Arbitrary<JsonValue> = fc.letrec<{ v: JsonValue }>((tie) => ({
  v: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    { weight: 6, arbitrary: leaf },
    { weight: 1, arbitrary: fc.array(tie('v'), { maxLength: 3 }) },
    {
      weight: 1,
      arbitrary: fc.dictionary(
        fc.oneof(fc.string({ maxLength: 4 }), fc.constantFrom(...OBJECT_NAMES)),
        tie('v'),
        {
          maxKeys: 3,
        },
      ),
    },
  ),
})).v;

/** A value of the type a key expects most of the time, otherwise anything at all. */
const mostly = <T extends JsonValue>(good: fc.Arbitrary<T>, weight = 3) =>
  fc.oneof(
    { weight, arbitrary: good as fc.Arbitrary<JsonValue> },
    { weight: 1, arbitrary: anyJson },
  );

const kindArb: fc.Arbitrary<JsonValue> = fc.oneof(
  { weight: 8, arbitrary: fc.constantFrom(...KINDS) },
  {
    weight: 2,
    arbitrary: fc
      .constantFrom(...KINDS)
      .map((k) => [k.toUpperCase(), k[0].toUpperCase() + k.slice(1), ' ' + k, k + ' '])
      .chain((ks) => fc.constantFrom(...ks)),
  },
  { weight: 1, arbitrary: fc.constantFrom('modul_neznamy', '', ...OBJECT_NAMES) },
  { weight: 1, arbitrary: anyJson },
);

const pathArb: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom('letak.pdf', 'krajina.png', 'a/b.png', 'obr.jpg').map((n) => PREFIX + n),
  fc.constantFrom(
    '',
    PREFIX,
    PREFIX + '../x',
    PREFIX + '%2e%2e/x',
    '/etc/passwd',
    'app-data/3/x.png',
    PREFIX + 'a\\..\\b',
    PREFIX + 'x'.repeat(5000),
    'http://zlo.example/x.png',
  ),
  anyText,
);

const phoneArb = fc.oneof(
  fc.constantFrom('+420 567 100 200', '567 300 300, 731 222 333', '00421 2 123', ',,', ' , 1'),
  anyText,
);
const webArb = fc.oneof(
  fc.constantFrom(
    'www.kraj.cz',
    'https://kraj.cz/a?b=c#d',
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'data:text/html,x',
    'vbscript:x',
    'file:///etc/passwd',
    'intent://x#Intent;end',
    'http:javascript:x',
    'httpjavascript:x',
  ),
  anyText,
);

const fieldItem = mostly(
  fc.record({ nazev: mostly(anyText), poradi: mostly(intArb) }, { requiredKeys: [] }),
);
const formField: fc.Arbitrary<JsonValue> = mostly(
  fc.record(
    {
      typ: mostly(
        // Every known kind, a near spelling and an unknown one.
        fc.constantFrom(...FIELD_KIND_TYPES, 'TEXT', 'jiný'),
      ),
      nazev: mostly(anyText),
      poradi: mostly(intArb),
      required: fc.oneof(
        fc.constantFrom(0, 1, '1', true) as fc.Arbitrary<JsonValue>,
        realArb,
        anyJson,
      ),
      items: mostly(fc.array(fieldItem, { maxLength: 4 })),
    },
    { requiredKeys: [] },
  ),
  5,
);

/** The keys the views read beyond the shared ones, each with what it usually holds. */
const KIND_KEYS: Record<string, fc.Arbitrary<JsonValue>> = {
  obsah: mostly(fc.oneof(anyText, fc.constantFrom(...XSS_PAYLOADS))),
  url: mostly(pathArb),
  pdf_link: mostly(pathArb),
  sluzba: mostly(anyText),
  organizace: mostly(anyText),
  adresa: mostly(anyText),
  telefon: mostly(phoneArb),
  web: mostly(webArb),
  email: mostly(fc.oneof(fc.constantFrom('a@b.cz', 'x@y.cz?subject=z&body=w', 'a b@c'), anyText)),
  cilova_skupina: mostly(anyText),
  kontakt_telefon: mostly(phoneArb),
  kontakt_odkaz: mostly(webArb),
  kontakt_lat: mostly(fc.oneof(fc.constantFrom('49.39', '', '-'), anyText)),
  kontakt_lon: mostly(fc.oneof(fc.constantFrom('15.59', ''), anyText)),
  fields: mostly(fc.array(formField, { maxLength: 6 })),
  osobni_udaje: mostly(webArb),
  osobni_udaje_nadpis: mostly(anyText),
  confirm_text: mostly(anyText),
  potvrzeni_odeslani: mostly(anyText),
};

/** Ids from a small range, so that parents, children, cycles and duplicates meet. */
const idArb: fc.Arbitrary<JsonValue> = fc.oneof(
  { weight: 10, arbitrary: fc.integer({ min: 0, max: 9 }) },
  { weight: 1, arbitrary: fc.constantFrom('5', '0', new JsonReal(1), new JsonReal(0), 2.5, -1) },
  { weight: 1, arbitrary: anyJson },
);

/** One element of "moduly": a record (usually) with any subset of the keys. */
export const moduleArb: fc.Arbitrary<JsonValue> = fc.oneof(
  {
    weight: 12,
    arbitrary: fc
      .record(
        {
          id: idArb,
          parent_id: idArb,
          typ_modulu: kindArb,
          poradi: fc.oneof({ weight: 3, arbitrary: intArb }, { weight: 1, arbitrary: anyJson }),
          jmeno: mostly(anyText),
          template: fc.oneof(
            fc.constantFrom(1, 0, '1', true, new JsonReal(1)) as fc.Arbitrary<JsonValue>,
            anyJson,
          ),
        },
        { requiredKeys: [] },
      )
      .chain((shared) =>
        fc
          .record(KIND_KEYS, { requiredKeys: [] })
          .map((own) => ({ ...own, ...shared }) as JsonObject),
      ),
  },
  { weight: 1, arbitrary: anyJson },
);

/** A whole document as JSON text. */
export const documentText: fc.Arbitrary<string> = fc
  .record(
    {
      nonewdata: mostly(fc.constant(false)),
      dataVersion: mostly(fc.integer({ min: 0, max: 99 })),
      useEnterPassword: fc.oneof(fc.constantFrom(false, true, 1, 'true'), anyJson),
      downloadable: mostly(fc.array(mostly(pathArb, 6), { maxLength: 5 })),
      moduly: mostly(fc.array(moduleArb, { maxLength: 25 }), 12),
      neznamy_klic: anyJson,
    },
    { requiredKeys: ['moduly'] },
  )
  .map((d) => toJsonText(d as JsonObject));

/** The demo document, as the server sends it. */
export const DEMO_TEXT: string = demoText;

type Mutation =
  | { op: 'delete'; at: number; key: string }
  | { op: 'set'; at: number; key: string; value: JsonValue }
  | { op: 'duplicate'; at: number }
  | { op: 'selfParent'; at: number }
  | { op: 'reparent'; at: number; to: number }
  | { op: 'insert'; at: number; value: JsonValue }
  | { op: 'remove'; at: number };

const SHARED_KEYS = ['id', 'parent_id', 'typ_modulu', 'poradi', 'jmeno', 'template'];
const ALL_KEYS = [...SHARED_KEYS, ...Object.keys(KIND_KEYS)];
const at = fc.nat();
const mutationArb: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({ op: fc.constant('delete' as const), at, key: fc.constantFrom(...ALL_KEYS) }),
  fc.record({
    op: fc.constant('set' as const),
    at,
    key: fc.constantFrom(...ALL_KEYS),
    value: anyJson,
  }),
  fc.record({ op: fc.constant('duplicate' as const), at }),
  fc.record({ op: fc.constant('selfParent' as const), at }),
  fc.record({ op: fc.constant('reparent' as const), at, to: at }),
  fc.record({ op: fc.constant('insert' as const), at, value: anyJson }),
  fc.record({ op: fc.constant('remove' as const), at }),
);

/** The demo document after a few editor's slips, as JSON text. */
export const mutatedDemoText: fc.Arbitrary<string> = fc
  .array(mutationArb, { minLength: 1, maxLength: 8 })
  .map((ops) => {
    const doc = JSON.parse(DEMO_TEXT) as JsonObject;
    const moduly = doc['moduly'] as JsonValue[];
    for (const m of ops) {
      const i = moduly.length === 0 ? 0 : m.at % moduly.length;
      const target = moduly[i];
      const rec =
        target !== null && typeof target === 'object' && !Array.isArray(target)
          ? (target as JsonObject)
          : undefined;
      switch (m.op) {
        case 'delete':
          if (rec) delete rec[m.key];
          break;
        case 'set':
          if (rec) rec[m.key] = m.value;
          break;
        case 'duplicate':
          if (target !== undefined) moduly.splice(i, 0, structuredClone(target));
          break;
        case 'selfParent':
          if (rec) rec['parent_id'] = rec['id'];
          break;
        case 'reparent': {
          const other = moduly[m.to % Math.max(1, moduly.length)] as JsonObject | undefined;
          if (rec && other && typeof other === 'object') rec['parent_id'] = other['id'];
          break;
        }
        case 'insert':
          moduly.splice(i, 0, m.value);
          break;
        case 'remove':
          moduly.splice(i, 1);
          break;
      }
    }
    return toJsonText(doc);
  });

/** Either kind of document, three random ones to one mutated demo. */
export const anyDocumentText: fc.Arbitrary<string> = fc.oneof(
  { weight: 3, arbitrary: documentText },
  { weight: 1, arbitrary: mutatedDemoText },
);

/** A form record alone, decoded, with every kind of field. */
export const formFieldsDocument: fc.Arbitrary<JsonObject> = fc
  .record({
    id: idArb,
    typ_modulu: fc.constant(MODULE_KINDS.formular.typ),
    fields: fc.array(formField, { maxLength: 8 }),
  })
  .map((r) => decodeJson(toJsonText(r as JsonObject)) as JsonObject);
