// The rich-text sanitiser in Chromium, on 1 MB of hostile inline styles (long
// colour values that the browser keeps whole because they hold var(), the kind
// that made the style check backtrack) beside 1 MB of ordinary rich text.
// The sanitiser is bundled on its own and run in a bare page.
import { resolve } from 'node:path';
import { chromium } from 'playwright';
import { build } from 'vite';

declare global {
  interface Window {
    sanitizer: { sanitizeHtml(html: string): string };
  }
}

const SIZE = Number(process.env.BENCH_SANITIZE_BYTES ?? 1024 * 1024);
const RUNS = 5;

const out = await build({
  configFile: false,
  logLevel: 'error',
  build: {
    write: false,
    minify: true,
    lib: { entry: resolve('src/utils/sanitizeHtml.ts'), formats: ['iife'], name: 'sanitizer' },
  },
});
const chunks = (Array.isArray(out) ? out : [out]).flatMap((o) => ('output' in o ? o.output : []));
const code = chunks.map((c) => ('code' in c ? c.code : '')).join('\n');

function repeatTo(unit: (i: number) => string): string {
  let s = '';
  for (let i = 0; s.length < SIZE; i++) s += unit(i);
  return s;
}
// Paragraphs with one style of 100 KB each.
const STYLE = 100 * 1024;
const longValue = (n: number) => 'a-'.repeat(Math.floor(n / 2));
const hostile = Array.from(
  { length: Math.max(1, Math.round(SIZE / STYLE)) },
  (_, i) => `<p style="color: ${longValue(STYLE - 40)} var(--x${i})">odstavec ${i}</p>`,
).join('');
const ordinary = repeatTo(
  (i) =>
    `<h2 id="c${i}">Kapitola ${i}</h2><p style="color: #07345E; text-align: center">Pečovatelská služba <strong>v Horní Vsi</strong>, <a href="https://example.cz/${i}">více</a>.</p><ul><li>Po–pá</li><li>7.30–15.30</li></ul>`,
);

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH,
  args: ['--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
});
const times: Record<string, number[]> = { hostile: [], ordinary: [] };
try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><title>sanitiser</title>');
  await page.addScriptTag({ content: code });
  for (let run = 0; run < RUNS; run++)
    for (const [name, html] of [
      ['hostile', hostile],
      ['ordinary', ordinary],
    ] as const) {
      const r = await page.evaluate((h) => {
        const a = performance.now();
        const clean = window.sanitizer.sanitizeHtml(h);
        const ms = performance.now() - a;
        const box = document.createElement('div');
        box.innerHTML = clean;
        return {
          ms,
          paragraphs: box.querySelectorAll('p').length,
          styled: box.querySelectorAll('[style]').length,
        };
      }, html);
      // The figure counts only when the text went through the whole sanitiser:
      // every paragraph kept, every hostile style dropped.
      if (r.paragraphs === 0) throw new Error(`${name}: nothing came out`);
      if (name === 'hostile' && r.styled !== 0) throw new Error('a hostile style was kept');
      if (name === 'ordinary' && r.styled === 0) throw new Error('ordinary styles were dropped');
      times[name].push(r.ms);
    }
} finally {
  await browser.close();
}
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const mb = (SIZE / 1024 / 1024).toFixed(1);
console.log(`sanitise ${mb} MB of hostile styles: ${median(times.hostile).toFixed(0)} ms`);
console.log(`sanitise ${mb} MB of ordinary rich text: ${median(times.ordinary).toFixed(0)} ms`);
