// Every pair of theme colours that the app draws one on the other, with the
// contrast it needs: 4.5:1 for text, 3:1 for large text, icons, outlines and
// focus rings. The style sheet repeats the colours as variables; they must
// be the same as the ones here.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Config } from './Config';
import { PAGE_COLUMN } from './pdfLayout';

type Rgb = [number, number, number];

/** "#RRGGBB" or "rgba(r, g, b, a)" laid over `under` (white when not given). */
function parse(colour: string, under: Rgb = [255, 255, 255]): Rgb {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour);
  if (hex) {
    const n = parseInt(hex[1], 16);
    return [n >> 16, (n >> 8) & 255, n & 255];
  }
  const rgba = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(colour);
  if (!rgba) throw new Error(`not a colour: ${colour}`);
  const a = Number(rgba[4]);
  return [0, 1, 2].map((i) => Number(rgba[i + 1]) * a + under[i] * (1 - a)) as Rgb;
}

function luminance([r, g, b]: Rgb): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function contrast(fg: string, bg: string): number {
  const back = parse(bg);
  const [a, b] = [luminance(parse(fg, back)), luminance(back)].sort((x, y) => y - x);
  return (a + 0.05) / (b + 0.05);
}

const TEXT = 4.5;
const SHAPE = 3;
const white = Config.colorBasicBackground;

describe('contrast of the theme pairs', () => {
  it.each([
    ['titles and text on the background', Config.colorFont, white, TEXT],
    [
      'accent text on white: field captions, card titles, dialog buttons',
      Config.colorButtonsDeep,
      white,
      TEXT,
    ],
    [
      'white labels on the deep buttons: banners, section tiles, submit, leaflet bar',
      white,
      Config.colorButtonsDeep,
      TEXT,
    ],
    ['the highlighted row of a choice', Config.colorButtonsDeep, Config.colorButtonsTint, TEXT],
    ['white text on the dark blue: search bar, headings in texts', white, Config.colorFont, TEXT],
    ['white text on the red message bar', white, Config.colorAlert, TEXT],
    ['white text and actions on a plain message bar', white, Config.colorBar, TEXT],
    ['error texts', Config.colorError, white, TEXT],
    ['outlines, icons and tile bands against white', Config.colorButtons, white, SHAPE],
    ['white icons on the buttons colour', white, Config.colorButtons, SHAPE],
    ['the focus ring against white', Config.colorFont, white, SHAPE],
  ])('%s', (_what, fg, bg, needed) => {
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(needed);
  });

  it('measures the known ratios of the plain pairs', () => {
    // White on the buttons colour is the pair that needs the deep shade for text.
    expect(contrast(white, Config.colorButtons)).toBeCloseTo(3.02, 2);
    expect(contrast('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    expect(contrast(white, Config.colorButtons)).toBeLessThan(TEXT);
  });
});

describe('the style sheet', () => {
  const css = readFileSync(new URL('../index.css', import.meta.url), 'utf8');
  const root = /:root\s*\{([^}]*)\}/.exec(css)?.[1] ?? '';
  const variable = (name: string) =>
    new RegExp(`--${name}:\\s*([^;]+);`).exec(root)?.[1].trim().toLowerCase();

  it.each([
    ['color-font', Config.colorFont],
    ['color-buttons', Config.colorButtons],
    ['color-buttons-deep', Config.colorButtonsDeep],
    ['color-buttons-tint', Config.colorButtonsTint],
    ['color-background', Config.colorBasicBackground],
    ['color-error', Config.colorError],
    ['color-bar', Config.colorBar],
    ['color-bar', Config.colorBar],
  ])('--%s is the theme colour', (name, value) => {
    expect(variable(name)).toBe(value.toLowerCase());
  });

  it('has the page column the leaflet card is sized for', () => {
    expect(variable('column')).toBe(`${PAGE_COLUMN}px`);
  });
});
