/*
 * Guards the generated SVG sources in two ways: the committed files must equal, character for
 * character, what nativeArt draws from the mark on disk, and the two helpers beneath it are tried
 * on small inline SVGs. Only the first test reads the repository's files.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ASSETS, MARK, nativeArt, readMark, squareWithMark } from './native-art.mjs';

describe('native icon and launch screen sources', () => {
  it('assets/ is drawn from the current mark (run npm run native:assets after changing it)', () => {
    for (const [name, text] of Object.entries(nativeArt(readFileSync(MARK, 'utf8')))) {
      // The file name is passed as the message, so a failure tells which asset is stale.
      expect(readFileSync(join(ASSETS, name), 'utf8'), name).toBe(text);
    }
  });

  it('places the mark centred at its share of the square, without the title', () => {
    const mark = readMark(
      '<?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200"><title>Značka</title><circle cx="100" cy="100" r="96"/></svg>',
    );
    expect(mark).toEqual({ viewBox: '0 0 200 200', body: '<circle cx="100" cy="100" r="96"/>' });
    // Half of 1000 gives a side of 500, and (1000 - 500) / 2 puts it at 250.
    const svg = squareWithMark(mark, 1000, 0.5, '#FFFFFF');
    expect(svg).toContain('<rect width="1000" height="1000" fill="#FFFFFF"/>');
    expect(svg).toContain('<svg x="250" y="250" width="500" height="500" viewBox="0 0 200 200">');
    expect(svg).not.toContain('Značka');
  });

  it('refuses a mark without a viewBox, which could not be scaled', () => {
    expect(() => readMark('<svg width="200" height="200"><circle r="9"/></svg>')).toThrow(
      /viewBox/,
    );
  });
});
