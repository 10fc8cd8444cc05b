// Draws the app's home-screen icons into public/icons/: the web manifest's
// 192 and 512 px icons, a 512 px maskable icon (the emblem kept inside the
// central safe circle, for launchers that crop to their own shape) and the
// 180 px touch icon of iOS. Run `node scripts/make-app-icons.mjs`; the PNGs it
// writes are committed.
//
// The emblem: a dark blue disc with a cyan ring and a white cross with rounded
// arms (help at hand) on white, all opaque, because launchers put the icon on
// any wallpaper. Edges are smoothed with 4×4 supersampling.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(root, 'public', 'icons');

const DARK_BLUE = [0x07, 0x34, 0x5e];
const CYAN = [0x00, 0xa2, 0xc2];
const WHITE = [0xff, 0xff, 0xff];

/** Distance from (px, py) to the segment a–b. */
function segmentDistance(px, py, ax, ay, bx, by) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/**
 * The colour of the emblem at (x, y), in units where the emblem's disc has
 * radius 1 around the origin; null outside it.
 */
function emblemAt(x, y) {
  const r = Math.hypot(x, y);
  if (r > 1) return null;
  if (r > 0.8 && r <= 0.9) return CYAN;
  const arm = 0.46;
  const half = 0.15;
  const inCross =
    segmentDistance(x, y, -arm, 0, arm, 0) <= half ||
    segmentDistance(x, y, 0, -arm, 0, arm) <= half;
  return inCross ? WHITE : DARK_BLUE;
}

/** An opaque square icon of `size` px with the emblem's disc at `radius` (a share of the size). */
function drawIcon(size, radius) {
  const png = new PNG({ width: size, height: size });
  const S = 4;
  const centre = size / 2;
  const scale = radius * size;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (let sy = 0; sy < S; sy++) {
        for (let sx = 0; sx < S; sx++) {
          const ex = (x + (sx + 0.5) / S - centre) / scale;
          const ey = (y + (sy + 0.5) / S - centre) / scale;
          const c = emblemAt(ex, ey) ?? WHITE;
          r += c[0];
          g += c[1];
          b += c[2];
        }
      }
      const i = (y * size + x) * 4;
      png.data[i] = Math.round(r / (S * S));
      png.data[i + 1] = Math.round(g / (S * S));
      png.data[i + 2] = Math.round(b / (S * S));
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

// The maskable safe zone is the central circle of 40 % radius: the disc stays
// inside it. The other icons show the whole square, so the disc is larger.
const ICONS = [
  ['icon-192.png', 192, 0.42],
  ['icon-512.png', 512, 0.42],
  ['icon-maskable-512.png', 512, 0.34],
  ['apple-touch-icon-180.png', 180, 0.4],
];

mkdirSync(OUT, { recursive: true });
for (const [name, size, radius] of ICONS) {
  writeFileSync(join(OUT, name), drawIcon(size, radius));
  console.log(`public/icons/${name}: ${size}×${size}`);
}
