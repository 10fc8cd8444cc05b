// The document checker's scan of rich text, on 1 MB of hostile shapes (raw-text
// elements in a row, one tag with very many attributes) beside 1 MB of ordinary
// rich text. Medians over rounds that take turns between the inputs.
import { scanHtml } from '../tools/check/html';

const SIZE = 1024 * 1024;
const fill = (unit: string) => unit.repeat(Math.ceil(SIZE / unit.length));
const inputs: [string, string, number][] = [
  ['1 MB of <title></title>', fill('<title></title>') + '<script>', 1],
  ['1 MB of <textarea>', fill('<textarea>x</textarea>') + '<script>', 1],
  ['1 MB of attributes on one tag', '<p' + fill(' a=b') + ' onclick=x>', 1],
  [
    '1 MB of ordinary rich text',
    fill(
      '<h2>Kapitola</h2><p>Pečovatelská <strong>služba</strong>, <a href="https://x.cz">web</a>.</p>',
    ) + '<script>',
    1,
  ],
];
const times = inputs.map(() => [] as number[]);
for (let round = 0; round < 7; round++)
  inputs.forEach(([name, html, findings], k) => {
    const a = performance.now();
    const found = scanHtml(html);
    times[k].push(performance.now() - a);
    // The scan must have read to the end, where the one finding is.
    if (found.length !== findings) throw new Error(`${name}: ${found.length} findings`);
  });
const median = (t: number[]) => [...t].sort((a, b) => a - b)[Math.floor(t.length / 2)];
inputs.forEach(([name], k) => console.log(`check html ${name}: ${median(times[k]).toFixed(0)} ms`));
