// What storing a new document costs for "Co je nového": reading the replaced
// text again and comparing it with the new one, on 10,000 modules of which 1 %
// changed in a shown key and 1 % only in a key no view shows. Runs in a task of
// its own after the text is stored, so it is time the phone spends beside the
// start, not in it.
import { decodeJson, isJsonObject } from '../src/utils/json';
import { MAX_CHANGE_ROWS, nextChangesRecord } from '../src/utils/whatsNew';
import { KIND } from '../src/modules/kinds';

const N = 10_000;
const moduly: Record<string, unknown>[] = [];
for (let i = 0; i < 20; i++)
  moduly.push({
    id: i + 1,
    parent_id: 0,
    poradi: i,
    typ_modulu: KIND.sekce,
    jmeno: 'Sekce ' + i,
  });
for (let i = 20; i < N; i++)
  moduly.push({
    id: i + 1,
    parent_id: (i % 20) + 1,
    poradi: i,
    typ_modulu: i % 5 ? KIND.organizace : KIND.obsah,
    sluzba: 'Služba číslo ' + i,
    organizace: 'Organizace ' + i,
    adresa: 'Ulice ' + i + ', 760 01 Zlín',
    telefon: '+420 577 ' + String(100000 + i),
    obsah: '<h2>Nadpis ' + i + '</h2><p>' + 'Text odstavce. '.repeat(20) + '</p>',
  });
const before = JSON.stringify({ nonewdata: false, dataVersion: 1, moduly });
const next = moduly.map((m, i) =>
  i % 100 === 50
    ? { ...m, sluzba: m.sluzba + ' (nově)', obsah: m.obsah + '<p>Nově.</p>' }
    : i % 100 === 70
      ? { ...m, interni: 'x' }
      : m,
);
const after = JSON.stringify({ nonewdata: false, dataVersion: 2, moduly: next });

const decode = (t: string) => {
  const d = decodeJson(t);
  if (!isJsonObject(d)) throw new Error('not a document');
  return d;
};
const run = () =>
  nextChangesRecord({
    previous: undefined,
    before: decode(before),
    beforeVersion: 1,
    after: decode(after),
    afterVersion: 2,
    shownVersion: 1,
  })!;

const expected = moduly.filter((_, i) => i % 100 === 50).length;
const record = run();
if (record.ids.length !== expected || record.rows.length !== Math.min(expected, MAX_CHANGE_ROWS)) {
  console.error(`whats-new: found ${record.ids.length} changes, expected ${expected}`);
  process.exit(1);
}
function median(f: () => unknown): number {
  const times: number[] = [];
  for (let r = 0; r < 9; r++) {
    const t0 = performance.now();
    f();
    times.push(performance.now() - t0);
  }
  return times.sort((a, b) => a - b)[4];
}
// The work is done in three tasks (each document read, then the comparison):
// the longest of them is what holds the phone at once.
const oldDoc = decode(before);
const newDoc = decode(after);
const compare = () =>
  nextChangesRecord({
    previous: undefined,
    before: oldDoc,
    beforeVersion: 1,
    after: newDoc,
    afterVersion: 2,
    shownVersion: 1,
  });
console.error(`(documents of ${(after.length / 1e6).toFixed(1)} MB, ${expected} modules changed)`);
console.log(`whats-new record 10k modules, all tasks: ${median(run).toFixed(1)} ms`);
console.log(`whats-new read one document: ${median(() => decode(after)).toFixed(1)} ms`);
console.log(`whats-new comparison task: ${median(compare).toFixed(1)} ms`);
