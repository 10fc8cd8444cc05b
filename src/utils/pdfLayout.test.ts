import { describe, expect, it } from 'vitest';
import {
  canvasPixels,
  clampPage,
  fitScale,
  pagesToRender,
  pdfCardWidth,
  snapPage,
} from './pdfLayout';

describe('PDF card width', () => {
  it.each([
    [360, 320],
    [740, 700], // a phone lying down
    [760, 720], // the widest column and its margins, exactly
    [820, 720], // a tablet upright: the card stands in the page column
    [1180, 720], // the same tablet lying down
    [40, 0],
    [10, 0],
  ])('on a %i-wide screen is %i, the content column', (screen, width) => {
    expect(pdfCardWidth(screen)).toBe(width);
  });
});

describe('fitting a page whole', () => {
  it.each([
    // page w, h, box w, h, expected scale
    [595, 842, 300, 426, Math.min(300 / 595, 426 / 842)], // A4 portrait in the card
    [842, 595, 300, 426, 300 / 842], // landscape page limited by width
    [100, 1000, 300, 426, 0.426], // tall strip limited by height
    [0, 842, 300, 426, 0], // degenerate page
  ])('%d × %d into %d × %d', (pw, ph, bw, bh, scale) => {
    const s = fitScale(pw, ph, bw, bh);
    expect(s).toBeCloseTo(scale, 9);
    if (s > 0) {
      expect(pw * s).toBeLessThanOrEqual(bw + 1e-9);
      expect(ph * s).toBeLessThanOrEqual(bh + 1e-9);
    }
  });
});

describe('canvas pixels', () => {
  it('are the CSS size times the pixel ratio', () => {
    expect(canvasPixels(300, 424.2, 3)).toEqual({ width: 900, height: 1272, scale: 3 });
  });
  it('are capped by area for huge pages, keeping the aspect ratio', () => {
    const c = canvasPixels(4000, 4000, 3, 16_000_000);
    expect(c.width * c.height).toBeLessThanOrEqual(16_000_000);
    expect(c.width).toBe(c.height);
  });
});

describe('swipe snapping', () => {
  const W = 300;
  it.each([
    // current, count, dx, velocity, expected
    [2, 5, -40, -0.8, 3], // quick short fling left: next page
    [2, 5, 40, 0.8, 1], // quick fling right: previous page
    [2, 5, -100, -0.05, 2], // slow short drag: back to the same page
    [2, 5, -200, -0.05, 3], // slow drag past half: next page
    [2, 5, -560, -0.05, 4], // slow long drag over two pages snaps two
    [0, 5, 120, 1.2, 0], // fling right on the first page stays
    [4, 5, -120, -1.2, 4], // fling left on the last page stays
    [2, 5, -200, 0.6, 2], // dragged left, then flicked back right: stays
    [0, 1, -200, -1, 0], // one-page document
  ])('from %d of %d, dx %d, v %d → %d', (cur, count, dx, v, expected) => {
    expect(snapPage(cur, count, dx, v, W)).toBe(expected);
  });
});

it('renders only the current page and its neighbours', () => {
  expect(pagesToRender(0, 5)).toEqual([0, 1]);
  expect(pagesToRender(2, 5)).toEqual([1, 2, 3]);
  expect(pagesToRender(4, 5)).toEqual([3, 4]);
  expect(pagesToRender(0, 1)).toEqual([0]);
  expect(clampPage(9, 5)).toBe(4);
  expect(clampPage(-1, 5)).toBe(0);
});
