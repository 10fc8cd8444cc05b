// Shared by the artwork generators (gen-images.mjs, make-app-icons.mjs): the
// app's colours, lettering in the app's typeface turned into SVG paths, the
// app's heart mark, and rendering SVG to PNG in Chromium.
//
// Lettering is drawn as outlines taken from the same Montserrat files the app
// ships, so the SVG sources show the same letters in any viewer or editor and
// need no font installed.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import fontkit from '@pdf-lib/fontkit';
import { chromium } from 'playwright';
import sharp from 'sharp';
import { ensureChromium, chromiumArgs } from './chromium.mjs';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/** The editable vector sources of the artwork, written by the generators. */
export const ART = join(root, 'art');

export const DARK_BLUE = '#07345E';
export const CYAN = '#00A2C2';
export const WHITE = '#FFFFFF';

// ---------------------------------------------------------------- lettering

const require = createRequire(import.meta.url);
const fontFile = (subset, weight) =>
  require.resolve(`@fontsource/montserrat/files/montserrat-${subset}-${weight}-normal.woff2`);

const fonts = new Map();
/** The two letter sets of one weight: Czech needs both (Í is Latin, Ů Latin Extended). */
function fontsOf(weight) {
  if (!fonts.has(weight)) {
    fonts.set(
      weight,
      ['latin', 'latin-ext'].map((s) => fontkit.create(readFileSync(fontFile(s, weight)))),
    );
  }
  return fonts.get(weight);
}

/** Splits `text` into runs that one letter set can draw, keeping kerning inside a run. */
function runs(text, weight) {
  const sets = fontsOf(weight);
  const out = [];
  for (const ch of text) {
    const cp = ch.codePointAt(0);
    const font = sets.find((f) => f.hasGlyphForCodePoint(cp));
    if (!font) throw new Error(`Montserrat ${weight} has no letter ${ch}`);
    const last = out[out.length - 1];
    if (last && last.font === font) last.text += ch;
    else out.push({ font, text: ch });
  }
  return out;
}

const round = (n) => Math.round(n * 100) / 100;

/**
 * The outline of `text` as one SVG path: its baseline starts at (x, y), its
 * letters are `size` units high per em, `tracking` is extra space between
 * letters in em. Returns the path data and the text's width.
 */
export function lettering(text, { x = 0, y = 0, size, weight = 600, tracking = 0 }) {
  let pen = 0;
  const parts = [];
  const chars = [...text];
  let index = 0;
  for (const run of runs(text, weight)) {
    const scale = size / run.font.unitsPerEm;
    const laid = run.font.layout(run.text);
    laid.glyphs.forEach((glyph, i) => {
      const pos = laid.positions[i];
      const ox = x + pen + pos.xOffset * scale;
      const oy = y - pos.yOffset * scale;
      const d = glyph.path
        .scale(scale, -scale)
        .translate(ox, oy)
        .toSVG()
        .replace(/-?\d+\.\d+/g, (n) => String(round(Number(n))));
      if (d) parts.push(d);
      pen += pos.xAdvance * scale;
      index++;
      if (index < chars.length) pen += tracking * size;
    });
  }
  return { d: parts.join(''), width: pen };
}

/** The height of capitals at `size`, for placing lines. */
export function capHeight(size, weight = 600) {
  const [latin] = fontsOf(weight);
  return (latin.capHeight / latin.unitsPerEm) * size;
}

// ---------------------------------------------------------------- the heart mark

/**
 * The app's mark: a white heart on a cyan disc in a dark blue ring. Drawn in a
 * 200 × 200 box; `transform` places it.
 */
export function heartMark(transform = '') {
  return `<g${transform ? ` transform="${transform}"` : ''}>
  <circle cx="100" cy="100" r="96" fill="${DARK_BLUE}"/>
  <circle cx="100" cy="100" r="85" fill="${CYAN}"/>
  <path fill="${WHITE}" d="M100 152C100 152 44 118 44 81C44 62 58 49 75 49C87 49 96 56 100 65C104 56 113 49 125 49C142 49 156 62 156 81C156 118 100 152 100 152Z"/>
</g>`;
}

/** An SVG document of `w` × `h` design units. */
export function svgDocument(w, h, body, title) {
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">
<title>${title}</title>
${body}
</svg>
`;
}

export function writeSvg(file, svg) {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, svg);
  console.log('wrote', file.slice(root.length + 1));
}

// ---------------------------------------------------------------- rendering

/**
 * Renders each job's SVG to a PNG of `width` × `height` pixels (the SVG is
 * scaled to fill it), with a transparent background unless the SVG paints one.
 */
/**
 * The drawing in as few bytes as it takes. Our drawings have a few flat colours
 * and their smoothed edges, which a palette of 256 holds (no channel of any
 * pixel moves by more than a few levels), at about a third of the size: on a
 * slow link the first start's logos come that much sooner.
 */
async function smallestPng(png) {
  const palette = await sharp(png)
    .png({ palette: true, quality: 100, effort: 10, compressionLevel: 9 })
    .toBuffer();
  return palette.length < png.length ? palette : png;
}

export async function renderPngs(jobs) {
  const browser = await chromium.launch({
    executablePath: ensureChromium(),
    args: [...chromiumArgs, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const { svg, width, height, out } of jobs) {
      await page.setViewportSize({ width, height });
      const inline = svg
        .replace(/^<\?xml[^>]*>\s*/, '')
        .replace(
          / width="[^"]*" height="[^"]*"/,
          ` width="${width}" height="${height}" style="display:block"`,
        );
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">${inline}</body></html>`,
      );
      const shot = await page.screenshot({
        omitBackground: true,
        clip: { x: 0, y: 0, width, height },
      });
      const png = await smallestPng(shot);
      mkdirSync(dirname(out), { recursive: true });
      writeFileSync(out, png);
      console.log('wrote', out.slice(root.length + 1), `${width}×${height}`);
    }
  } finally {
    await browser.close();
  }
}
