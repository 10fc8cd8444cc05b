// One search lookup over 10,000 organisation records: the kept index against
// the plain way that writes every text form out again on each lookup. Both
// must give the same answers.
import { decodeJson, type JsonObject } from '../src/utils/json';
import { getSearchSuggestionsPlain, SearchIndex } from '../src/utils/search';
import { KIND } from '../src/modules/kinds';

/**
 * A fixed seed gives the same records and the same draws on every run, so figures from two runs
 * compare like with like. The remainder stays below 2147483648, so rnd() is at least 0 and less
 * than 1, and pick never indexes past the end. The first draw is about 0.655, which over the 33
 * words gives index 21, 'pomoc'.
 */
let seed = 12345;
const rnd = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
const pick = <T>(xs: T[]) => xs[Math.floor(rnd() * xs.length)];

const words = [
  'Poradna',
  'Centrum',
  'Sdružení',
  'Spolek',
  'Nadace',
  'Domov',
  'Škola',
  'Středisko',
  'Charita',
  'Diakonie',
  'Azylový',
  'dům',
  'pro',
  'seniory',
  'rodiny',
  'mládež',
  'děti',
  'zdravotně',
  'postižené',
  'sociální',
  'služby',
  'pomoc',
  'péče',
  'Kroměříž',
  'Zlín',
  'Přerov',
  'Olomouc',
  'Brno',
  'Hradiště',
  'Vsetín',
  'Valašsko',
  'občanské',
  'krizové',
];
const streets = [
  'Masarykova',
  'Husova',
  'Palackého',
  'Riegrova',
  'Tř. Svobody',
  'Náměstí Míru',
  'Čs. armády',
];
const groups = [
  'Senioři a osoby se zdravotním postižením, kteří potřebují pomoc s péčí o domácnost',
  'Rodiny s dětmi v obtížné životní situaci, pěstouni a osvojitelé',
  'Osoby bez přístřeší, osoby v krizi',
  'Děti a mládež od 6 do 26 let',
  'Oběti domácího násilí a trestných činů, jejich blízcí',
];
const phrase = (n: number) => Array.from({ length: n }, () => pick(words)).join(' ');
const digits = (n: number) => Array.from({ length: n }, () => Math.floor(rnd() * 10)).join('');

const list = [];
for (let i = 0; i < 10000; i++) {
  const org = phrase(3);
  // Properties are evaluated top to bottom and share one generator, so adding, removing or moving
  // a draw changes every later record. Parent ids run from 10 to 49, clear of the record ids that
  // start at 1000.
  list.push({
    id: 1000 + i,
    parent_id: 10 + (i % 40),
    typ_modulu: KIND.organizace,
    poradi: i % 25,
    jmeno: phrase(2),
    template: 0,
    organizace: org,
    sluzba: phrase(4),
    adresa: `${pick(streets)} ${1 + (i % 300)}, ${digits(3)} ${digits(2)} ${pick(words)}`,
    telefon: `+420 ${digits(3)} ${digits(3)} ${digits(3)}, ${digits(3)} ${digits(3)} ${digits(3)}`,
    web: `https://www.${org.split(' ')[0].toLowerCase()}-${i}.cz`,
    email: `info${i}@example.cz`,
    cilova_skupina: pick(groups),
  });
}
// Through the decoder, as the app gets its records (a real with an integer value included).
const records = decodeJson(
  JSON.stringify(list).replace(/"template":0/g, '"template":0.0'),
) as JsonObject[];

/**
 * 'ško' and 'sko' differ only in the háček, and 'takového' occurs in none of the generated texts.
 */
const patterns = [
  'ško',
  'sko',
  'Poradna pro',
  'pece',
  '777 1',
  'zlin',
  'masarykova 12',
  'nic takového',
];

/**
 * With an even count this takes the upper middle value, not a mean: for the eight patterns, index
 * 4, the fifth smallest.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}
/**
 * f must do its work synchronously, since a returned promise would not be awaited.
 */
function time(f: () => unknown, rounds: number): number {
  const t: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const t0 = performance.now();
    f();
    t.push(performance.now() - t0);
  }
  return median(t);
}

const index = new SearchIndex(records);
// Built outside time(), so this cost is not part of the cached figure.
index.build();
for (const p of patterns) {
  const a = index.lookup(p);
  const b = getSearchSuggestionsPlain(p, records);
  // Results are compared by identity and position, so equal copies or another order count as a
  // difference and end the run before any figure is printed.
  if (a.length !== b.length || a.some((r, i) => r !== b[i])) {
    console.error(`search: answers differ for ${JSON.stringify(p)}`);
    process.exit(1);
  }
}

/**
 * Each pattern is reduced to its own median first, so one slow pattern cannot dominate the figure.
 */
const cached = median(patterns.map((p) => time(() => index.lookup(p), 41)));
const plain = median(patterns.map((p) => time(() => getSearchSuggestionsPlain(p, records), 7)));
const avgSize = Math.round(
  records.reduce((n, r) => n + JSON.stringify(r).length, 0) / records.length,
);
// Goes to stderr, which keeps stdout to the figures alone.
console.error(`(records: ${records.length}, average JSON size ${avgSize} characters)`);
console.log(`search lookup 10k cached: ${cached.toFixed(2)} ms`);
console.log(`search lookup 10k plain: ${plain.toFixed(2)} ms`);
console.log(`search speedup: ${(plain / cached).toFixed(1)} x`);
