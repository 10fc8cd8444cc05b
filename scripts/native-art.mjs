// Writes the sources of the native launcher icons and launch screens into
// assets/ from the app's mark (art/logo-mark.svg: the disc of the logo, in a
// square box it nearly fills). `npm run native:assets` runs this, then
// @capacitor/assets, which makes every size both projects need.
//
// - icon-only.svg: the mark on white, the same proportions as the web app's
//   icon; iOS rounds the corners itself.
// - icon-foreground.svg / icon-background.svg: Android's adaptive icon. The
//   tool shows the foreground square as the launcher's visible 72 of 108
//   units, so the mark is sized to stay inside the central safe circle
//   (66 units) whatever shape the launcher cuts.
// - splash.svg: the mark small in the middle of white, the colour of the
//   app's first screen; each screen's launch image is cut from its centre.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const WHITE = '#FFFFFF';

/** The mark's drawing and its box, from a standalone SVG file. */
export function readMark(svg) {
  const open = /<svg\b[^>]*>/.exec(svg);
  const close = svg.lastIndexOf('</svg>');
  const viewBox = open && /viewBox="([^"]+)"/.exec(open[0]);
  if (!open || close < 0 || !viewBox) throw new Error('the mark is not an SVG with a viewBox');
  const body = svg
    .slice(open.index + open[0].length, close)
    .replace(/<title>[\s\S]*?<\/title>/g, '')
    .trim();
  return { viewBox: viewBox[1], body };
}

/** A square SVG of `size` px with the mark's box at `share` of its side, centred. */
export function squareWithMark(mark, size, share, background) {
  const side = size * share;
  const at = (size - side) / 2;
  const fill = background ? `<rect width="${size}" height="${size}" fill="${background}"/>\n` : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">\n` +
    fill +
    `<svg x="${at}" y="${at}" width="${side}" height="${side}" viewBox="${mark.viewBox}">\n${mark.body}\n</svg>\n` +
    `</svg>\n`
  );
}

// Shares of the square that the mark's box takes; 0 for a plain background.
const SOURCES = [
  ['icon-only.svg', 1024, 0.875, WHITE],
  ['icon-foreground.svg', 1024, 0.9, null],
  ['icon-background.svg', 1024, 0, WHITE],
  ['splash.svg', 2732, 0.19, WHITE],
];

/** The files of assets/, by name, drawn from the mark's SVG. */
export function nativeArt(markSvg) {
  const mark = readMark(markSvg);
  return Object.fromEntries(
    SOURCES.map(([name, size, share, background]) => [
      name,
      share
        ? squareWithMark(mark, size, share, background)
        : `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><rect width="${size}" height="${size}" fill="${background}"/></svg>\n`,
    ]),
  );
}

export const MARK = join(root, 'art', 'logo-mark.svg');
export const ASSETS = join(root, 'assets');

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  for (const [name, text] of Object.entries(nativeArt(readFileSync(MARK, 'utf8')))) {
    writeFileSync(join(ASSETS, name), text);
    console.log(`assets/${name}`);
  }
}
