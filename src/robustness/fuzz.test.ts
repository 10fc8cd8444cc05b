// Every pure step a screen takes, run on documents no editor should write:
// nothing may throw, and each step still keeps its own promise (children are
// children, menus hold every module once, the kept search index agrees with
// the plain search, URLs stay what their builders promise).
import busboy from 'busboy';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { generateMenu as homeMenu } from '../templates/HomePage';
import { checkIfAplphabeticalOrdered, generateContent, orderChildren } from '../templates/Page';
import { generateContent as resultsContent } from '../templates/PageSearchDetail';
import { generateMenu as menuPageRows } from '../templates/PageTemplate1';
import { pageFor } from '../templates/modulePage';
import { isLaunchable } from '../platform/launcher';
import {
  cardTelUrl,
  fieldText,
  isShown,
  mailtoUrl,
  mapsPlaceUrl,
  mapsSearchUrl,
  phonePieces,
  telUrl,
  webUrl,
} from '../utils/contactUrls';
import { CzechComparator } from '../utils/CzechComparator';
import { indexDocument } from '../utils/documentIndex';
import { fold } from '../utils/fold';
import { FormModel, isValidated } from '../utils/formState';
import { decodeJson, decodeJsonInSlices, isJsonObject, type JsonValue } from '../utils/json';
import { KIND } from '../modules/kinds';
import { kindOf, modulesOf, nameOf, opensMenuPage, usesEntryGate } from '../utils/model';
import { encodeMultipart, escapePartName } from '../utils/multipart';
import { isSafeFilePath } from '../utils/offlineFiles';
import { readNumber, readString } from '../utils/read';
import { getSearchSuggestionsPlain, SearchIndex } from '../utils/search';
import { textForm } from '../utils/textForm';
import { getMyModules, sortByPoradi } from '../utils/tree';
import {
  anyDocumentText,
  anyText,
  deepRecordDocumentText,
  documentText,
  formFieldsDocument,
  toJsonText,
} from './arbitraries';
import { fuzzSeed } from './seed';

const seed = fuzzSeed(process.env.FUZZ_SEED);
/** Documents per run; FUZZ_RUNS raises it for a long hunt. */
const RUNS = Number(process.env.FUZZ_RUNS) || 10_000;

/** A lone surrogate becomes U+FFFD, as every UTF-8 encoder writes it. */
const wellFormed = (s: string) => new TextDecoder().decode(new TextEncoder().encode(s));

/**
 * What a decoder gave, as text: the value written out with its key order and
 * its reals ("1.0"), or the kind of error it threw.
 */
function outcomeOf(decode: () => JsonValue): string {
  try {
    return toJsonText(decode());
  } catch (e) {
    return 'threw ' + (e instanceof Error ? e.name : String(e));
  }
}
async function outcomeOfAsync(decode: () => Promise<JsonValue>): Promise<string> {
  try {
    return toJsonText(await decode());
  } catch (e) {
    return 'threw ' + (e instanceof Error ? e.name : String(e));
  }
}

/**
 * A check inside the fuzzed steps. Plain code rather than expect(): it runs
 * millions of times per run, and fast-check reports the document that broke it.
 */
function must(ok: boolean, what: string): void {
  if (!ok) throw new Error(what);
}

/** The same list, as identities. */
const same = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && a.every((x, i) => x === b[i]);
const sameMembers = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && new Set(a).size === new Set(b).size && a.every((x) => b.includes(x));

/** Search patterns a person could type into the search bar of this document. */
function patternsOf(orgs: readonly JsonValue[], extra: string): string[] {
  const out = [extra, 'SLUŽ', 'null'];
  for (const o of orgs.slice(0, 2)) {
    const t = isJsonObject(o) ? textForm(o) : '';
    if (t.length > 4) out.push(t.slice(-5, -1).toUpperCase());
  }
  return out;
}

/** What the organisation card and the contact block build from a record. */
function contactSteps(m: JsonValue) {
  if (!isJsonObject(m)) return;
  const kind = kindOf(m);
  if (kind === KIND.organizace) {
    const telefon = fieldText(m, 'telefon');
    for (const p of phonePieces(telefon)) {
      const url = cardTelUrl(p.raw);
      must(url.startsWith('tel:'), 'dial URL without tel: ' + url);
      must(!/\s/.test(url), 'white space in a dial URL: ' + url);
      isLaunchable(url);
    }
    const web = fieldText(m, 'web');
    if (isShown(web)) {
      const url = webUrl(web);
      if (isLaunchable(url)) must(/^https?:$/.test(new URL(url).protocol), 'web row opens ' + url);
    }
    const email = fieldText(m, 'email');
    if (isShown(email)) {
      const url = mailtoUrl(email);
      // The address cannot bring a subject, copies or a body of its own.
      must(!/[?#\s]/.test(url), 'mail URL with a query: ' + url);
      isLaunchable(url);
    }
    const adresa = fieldText(m, 'adresa');
    if (isShown(adresa)) {
      const url = mapsSearchUrl(adresa);
      must(
        new URL(url).searchParams.get('query') === wellFormed(adresa),
        'map query differs: ' + url,
      );
    }
    for (const k of ['sluzba', 'organizace', 'cilova_skupina']) fieldText(m, k);
  } else if (kind === KIND.kontakt) {
    const tel = fieldText(m, 'kontakt_telefon');
    if (isShown(tel)) must(!/\s/.test(telUrl(tel)), 'white space in a dial URL');
    const odkaz = fieldText(m, 'kontakt_odkaz');
    if (isShown(odkaz) && isLaunchable(odkaz))
      must(/^(https?|mailto|tel):$/.test(new URL(odkaz).protocol), 'link opens ' + odkaz);
    const lat = fieldText(m, 'kontakt_lat');
    if (isShown(lat)) isLaunchable(mapsPlaceUrl(lat, fieldText(m, 'kontakt_lon')));
  } else if (kind === KIND.image || kind === KIND.pdf) {
    const path = readString(m, kind === KIND.image ? 'url' : 'pdf_link');
    if (path !== undefined) isSafeFilePath(path);
  }
}

/** What a form view does with its record: sort the fields, take answers, check, send. */
function formSteps(m: JsonValue, answer: string) {
  if (!isJsonObject(m) || kindOf(m) !== KIND.formular) return;
  const model = new FormModel(m);
  // Sorting again (a second view of the same record) keeps the order.
  const again = new FormModel(m);
  must(
    same(
      again.fields.map((f) => f.caption),
      model.fields.map((f) => f.caption),
    ),
    'field order changed when sorted again',
  );
  for (const f of model.fields) {
    if (isValidated(f)) model.setValue(f.index, answer);
    if (f.kind === 'checkbox') model.setCheckbox(f.index, answer.length % 2 === 0);
    if (f.kind === 'radio' && f.options.length > 0) model.chooseRadio(f.index, f.options[0].text);
  }
  model.setConsent(true);
  model.press();
  const parts = model.parts();
  must(parts[0][0] === 'form-id', 'post does not begin with form-id');
  const body = encodeMultipart(parts);
  // No part name can break out of its header line.
  const headers = new TextDecoder().decode(body.body).match(/name="[^\r\n]*"\r\n/g) ?? [];
  must(headers.length === parts.length, 'a part name broke its header line');
}

/** Every pure step of every screen on one document. */
function screenSteps(text: string, pattern: string) {
  const data = decodeJson(text);
  // The decoder reads the same structure as the platform parser.
  must(
    toJsonText(data, false) === toJsonText(JSON.parse(text) as JsonValue, false),
    'decoder reads another structure',
  );
  if (!isJsonObject(data)) return;
  usesEntryGate(data);
  const moduly = modulesOf(data);

  // Home screen: its menu holds every top-level module exactly once, in order.
  const lists = indexDocument(data);
  const rows = homeMenu(lists.topLevel);
  const shown = rows.flatMap((r) => (r.kind === 'grid' ? r.items : [r.item]));
  must(same(shown, lists.topLevel), 'home menu does not hold each top-level module once');
  for (const m of lists.topLevel) nameOf(m).toUpperCase();

  // Every module's page, as if each one were tapped.
  for (const m of moduly) {
    pageFor(m, data);
    const id = readNumber(m, 'id');
    const children = id === undefined ? [] : getMyModules(id, moduly);
    for (const c of children) must(readNumber(c, 'parent_id') === id, 'a child of another module');
    must(same(lists.childrenOf(id), children), 'the index has other children than the document');
    const ordered = orderChildren(m, data);
    must(sameMembers(ordered, children), 'ordering lost or added a child');
    checkIfAplphabeticalOrdered(ordered);
    generateContent(ordered);
    if (opensMenuPage(m)) {
      const menu = menuPageRows(sortByPoradi([...children]));
      must(menu.flat().length === children.length, 'menu page lost a tile');
    }
    contactSteps(m);
    formSteps(m, pattern);
  }

  // Search: the kept index gives exactly the plain answers, for typed and derived patterns.
  const orgs = lists.organisations;
  const index = new SearchIndex(orgs);
  for (const p of patternsOf(orgs, pattern)) {
    const got = index.lookup(p);
    must(
      same(got, getSearchSuggestionsPlain(p, orgs)),
      'index and plain search differ for ' + JSON.stringify(p),
    );
    resultsContent(sortByPoradi([...got]));
  }
  fold(pattern);

  // Collation of whatever "sluzba" holds.
  const czech = new CzechComparator();
  const names = moduly.map((m) => readString(m, 'sluzba') ?? '');
  names.sort(czech.comparator);
  for (let i = 1; i < names.length; i++)
    must([-1, 0, 1].includes(czech.compare(names[i - 1], names[i])), 'comparison out of range');
}

/** The parts as the demo server's multipart parser reads them. */
function parseMultipart(body: Uint8Array, contentType: string): Promise<[string, string][]> {
  return new Promise((done, fail) => {
    const out: [string, string][] = [];
    const bb = busboy({ headers: { 'content-type': contentType }, defParamCharset: 'utf8' });
    // The parser reports an empty name as undefined.
    bb.on('field', (n: string | undefined, v) => out.push([n ?? '', v]));
    bb.on('close', () => done(out));
    bb.on('error', fail);
    bb.end(Buffer.from(body));
  });
}

describe('cases the fuzzing found', () => {
  it('a "__proto__" key in a document with an escaped NUL stays a key and changes no prototype', () => {
    const doc = decodeJson('{"a":"\\u0000","b":1.0,"__proto__":{"jmeno":"x"}}');
    expect(Object.getPrototypeOf(doc)).toBe(Object.prototype);
    expect(Object.keys(doc as object)).toEqual(['a', 'b', '__proto__']);
    expect(JSON.stringify(doc)).toBe('{"a":"\\u0000","b":1,"__proto__":{"jmeno":"x"}}');
  });

  it.each([
    ['C:\\', 'C:%5C'],
    ['a\\"b', 'a%5C%22b'],
    ['nula\u0000', 'nula%00'],
    ['zvonek\u0007 a DEL\u007f', 'zvonek%07 a DEL%7F'],
    ['tab\tzůstává', 'tab\tzůstává'],
  ])('a caption %j travels as %j without losing its part or the post', async (caption, sent) => {
    const { body, contentType } = encodeMultipart([
      ['form-id', '7'],
      [caption, 'hodnota'],
      ['Další', 'ano'],
    ]);
    expect(await parseMultipart(body, contentType)).toEqual([
      ['form-id', '7'],
      [sent, 'hodnota'],
      ['Další', 'ano'],
    ]);
  });
});

describe('fuzzed documents', () => {
  it(`every screen's pure steps hold on ${RUNS} hostile documents`, () => {
    fc.assert(
      fc.property(anyDocumentText, anyText, (text, pattern) => {
        screenSteps(text, pattern);
      }),
      { seed, numRuns: RUNS },
    );
  }, 120_000);

  it('a record nested 10,000 levels deep takes the search from nobody, itself included', () => {
    fc.assert(
      fc.property(deepRecordDocumentText, anyText, (text, pattern) => {
        screenSteps(text, pattern);
        const data = decodeJson(text);
        const orgs = modulesOf(isJsonObject(data) ? data : {}).filter(
          (m) => kindOf(m) === KIND.organizace,
        );
        const index = new SearchIndex(orgs);
        const names = (p: string) => index.lookup(p).map((m) => readString(m, 'jmeno'));
        must(same(names('poradna'), ['Poradna Jih', 'Poradna Sever']), 'search lost a record');
        must(same(names('stacionar'), ['Stacionář Západ']), 'search lost a record');
        must(same(names('567 100 201'), ['Poradna Sever']), 'search lost a record');
        must(same(names('dno, 1.0'), ['Hluboký záznam']), 'deep record not found by its bottom');
      }),
      { seed, numRuns: 20 },
    );
  }, 120_000);

  it('text that is not quite JSON is refused by the decoder with a SyntaxError, nothing else', () => {
    fc.assert(
      fc.property(documentText, fc.nat(), fc.nat(), (text, cut, drop) => {
        const broken = [
          text.slice(0, cut % text.length),
          text.slice(0, drop % text.length) + text.slice((drop % text.length) + 1),
        ];
        for (const t of broken) {
          let parsed = true;
          try {
            JSON.parse(t);
          } catch {
            parsed = false;
          }
          if (parsed) expect(JSON.stringify(decodeJson(t))).toBe(JSON.stringify(JSON.parse(t)));
          else expect(() => decodeJson(t)).toThrow(SyntaxError);
        }
      }),
      { seed, numRuns: 1_000 },
    );
  });

  it('the stepwise decoder gives what the one-piece decoder gives, or the same error', async () => {
    await fc.assert(
      fc.asyncProperty(
        anyDocumentText,
        fc.nat(),
        fc.constantFrom('', ',', ']', '[', '}', '"', ' '),
        fc.integer({ min: 1, max: 64 }),
        async (text, at, extra, slice) => {
          const cut = at % (text.length + 1);
          // As sent, or one character dropped or put in.
          const t = extra === '' ? text : text.slice(0, cut) + extra + text.slice(cut + 1);
          const one = outcomeOf(() => decodeJson(t));
          const steps = await outcomeOfAsync(() => decodeJsonInSlices(t, async () => {}, slice));
          expect(steps).toBe(one);
        },
      ),
      { seed, numRuns: 2_000 },
    );
  });

  it('a form post carries every recorded answer and part name back to the server intact', async () => {
    await fc.assert(
      fc.asyncProperty(formFieldsDocument, anyText, async (record, answer) => {
        const model = new FormModel(record);
        for (const f of model.fields) {
          if (isValidated(f)) model.setValue(f.index, answer);
          if (f.kind === 'checkbox') model.setCheckbox(f.index, true);
        }
        model.validate();
        const parts = model.parts();
        // Node's and the server's limit for one part's headers.
        fc.pre(parts.every(([n]) => new TextEncoder().encode(n).length < 15_000));
        const body = encodeMultipart(parts);
        const got = await parseMultipart(body.body, body.contentType);
        // Every part arrives, names in their escaped form, values as sent (a
        // lone surrogate can only travel as U+FFFD).
        expect(got).toEqual(parts.map(([n, v]) => [wellFormed(escapePartName(n)), wellFormed(v)]));
      }),
      { seed, numRuns: 300 },
    );
  });
});
