// Decoding the content document: our decoder (which keeps reals apart from
// integers) against plain JSON.parse on the same 5 MB text.
import { decodeJson } from '../src/utils/json';
import { KIND } from '../src/modules/kinds';

function document(targetBytes: number): string {
  const moduly: unknown[] = [];
  for (let i = 1; i <= 40; i++)
    moduly.push({
      id: i,
      parent_id: i <= 8 ? 0 : (i % 8) + 1,
      typ_modulu: KIND.sekce,
      poradi: i,
      jmeno: 'Sekce ' + i,
      template: i % 5 === 0 ? 1 : 0,
    });
  let i = 1000;
  let text = '';
  while (text.length < targetBytes) {
    for (let k = 0; k < 500; k++, i++)
      moduly.push({
        id: i,
        parent_id: 9 + (i % 30),
        typ_modulu: KIND.organizace,
        poradi: i % 40,
        jmeno: 'Organizace ' + i,
        organizace: 'Centrum sociálních služeb Horní Ves, z. ú. č. ' + i,
        sluzba: [
          'Odborné sociální poradenství',
          'Pečovatelská služba',
          'Denní stacionář',
          'Chráněné bydlení',
        ][i % 4],
        adresa: 'Náměstí Míru ' + (i % 120) + '/3, 586 01 Jihlava, 1. patro',
        web: 'www.css-horni-ves' + i + '.cz',
        email: 'info' + i + '@css-horni-ves.cz',
        telefon: '+420 567 ' + (100 + (i % 900)) + ' 456, 731 222 333',
        cilova_skupina:
          'Senioři, rodiny s dětmi, osoby se zdravotním postižením ve věku 18–99 let. Provoz po–pá 7.30–15.30.',
      });
    text = JSON.stringify({
      nonewdata: false,
      dataVersion: 12,
      useEnterPassword: false,
      downloadable: [],
      moduly,
    });
  }
  return text;
}

/**
 * Medians over rounds that take turns between the contenders, so a slow
 * stretch of a busy machine falls on all of them alike.
 */
function medians(fs: (() => void)[], rounds = 21): number[] {
  const t: number[][] = fs.map(() => []);
  for (let r = 0; r < rounds; r++)
    fs.forEach((f, i) => {
      const a = performance.now();
      f();
      t[i].push(performance.now() - a);
    });
  return t.map((x) => x.sort((a, b) => a - b)[Math.floor(rounds / 2)]);
}

const text = document(5 * 1024 * 1024);
// A document where an editor typed "template": 1.0 on every section also takes the slower path.
const withReals = text.replace(/"template":0/g, '"template":1.0');
decodeJson(text);
JSON.parse(text);
const [plain, ours, oursReals] = medians([
  () => JSON.parse(text),
  () => decodeJson(text),
  () => decodeJson(withReals),
]);
console.log(`document size: ${(text.length / 1024 / 1024).toFixed(1)} MB`);
console.log(`JSON.parse 5 MB: ${plain.toFixed(1)} ms`);
console.log(`decodeJson 5 MB: ${ours.toFixed(1)} ms`);
console.log(`decode ratio: ${(ours / plain).toFixed(2)} x`);
console.log(`decodeJson 5 MB with integer-valued reals: ${oursReals.toFixed(1)} ms`);
console.log(`decode ratio with integer-valued reals: ${(oursReals / plain).toFixed(2)} x`);
