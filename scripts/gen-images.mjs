// Draws the app's logos and page icons and the demo content's pictures.
// Run `node scripts/gen-images.mjs`; the PNGs it writes are committed.
//
// Everything is drawn from simple shapes with 4×4 supersampling, so edges are
// smooth without a graphics library. Page icons are white on transparent: the
// home menu tints them, so only their alpha counts.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const IMAGES = join(root, 'public', 'assets', 'images');
const FILES = join(root, 'server', 'content', 'files', 'app-data', '2');

const DARK_BLUE = '#07345E';
const CYAN = '#00A2C2';
const WHITE = '#FFFFFF';

// ---------------------------------------------------------------- canvas

function hex(c, alpha = 1) {
  const n = parseInt(c.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
}

class Canvas {
  constructor(w, h) {
    this.w = w;
    this.h = h;
    // Straight (non-premultiplied) colour in 0..255, alpha in 0..1.
    this.px = new Float64Array(w * h * 4);
  }

  /** Paints `inside` with `color`; `box` = [x0, y0, x1, y1] limits the work. */
  fill(inside, color, box = [0, 0, this.w, this.h]) {
    const [r, g, b, a] = Array.isArray(color) ? color : hex(color);
    const S = 4;
    const x0 = Math.max(0, Math.floor(box[0]));
    const y0 = Math.max(0, Math.floor(box[1]));
    const x1 = Math.min(this.w, Math.ceil(box[2]));
    const y1 = Math.min(this.h, Math.ceil(box[3]));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        let hits = 0;
        for (let sy = 0; sy < S; sy++) {
          for (let sx = 0; sx < S; sx++) {
            if (inside(x + (sx + 0.5) / S, y + (sy + 0.5) / S)) hits++;
          }
        }
        if (!hits) continue;
        const src = (a * hits) / (S * S);
        const i = (y * this.w + x) * 4;
        const dst = this.px[i + 3];
        const out = src + dst * (1 - src);
        const mix = (s, d) => (s * src + d * dst * (1 - src)) / out;
        this.px[i] = mix(r, this.px[i]);
        this.px[i + 1] = mix(g, this.px[i + 1]);
        this.px[i + 2] = mix(b, this.px[i + 2]);
        this.px[i + 3] = out;
      }
    }
  }

  /** Per-pixel colour function, for gradients: f(x, y) → [r, g, b]. */
  shade(f) {
    for (let y = 0; y < this.h; y++) {
      for (let x = 0; x < this.w; x++) {
        const i = (y * this.w + x) * 4;
        const [r, g, b] = f(x, y);
        this.px[i] = r;
        this.px[i + 1] = g;
        this.px[i + 2] = b;
        this.px[i + 3] = 1;
      }
    }
  }

  write(file) {
    const png = new PNG({ width: this.w, height: this.h });
    for (let i = 0; i < this.px.length; i += 4) {
      png.data[i] = Math.round(this.px[i]);
      png.data[i + 1] = Math.round(this.px[i + 1]);
      png.data[i + 2] = Math.round(this.px[i + 2]);
      png.data[i + 3] = Math.round(this.px[i + 3] * 255);
    }
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, PNG.sync.write(png, { colorType: 6 }));
    console.log('wrote', file.slice(root.length + 1), `${this.w}×${this.h}`);
  }
}

// ---------------------------------------------------------------- shapes

const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ellipse = (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
const roundRect = (x0, y0, x1, y1, r) => (x, y) => {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false;
  const dx = Math.max(x0 + r - x, 0, x - (x1 - r));
  const dy = Math.max(y0 + r - y, 0, y - (y1 - r));
  return dx * dx + dy * dy <= r * r;
};
const polygon = (pts) => (x, y) => {
  let inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i];
    const [xj, yj] = pts[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
};
/** A thick line with round ends. */
const capsule = (ax, ay, bx, by, r) => (x, y) => {
  const vx = bx - ax;
  const vy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * vx + (y - ay) * vy) / (vx * vx + vy * vy)));
  return (x - ax - t * vx) ** 2 + (y - ay - t * vy) ** 2 <= r * r;
};
/** The classic implicit heart, centred at (cx, cy), about 2·s wide. */
const heart = (cx, cy, s) => (x, y) => {
  const u = (x - cx) / s;
  const v = -(y - cy) / s + 0.15;
  return (u * u + v * v - 1) ** 3 - u * u * v ** 3 <= 0;
};
const union =
  (...fs) =>
  (x, y) =>
    fs.some((f) => f(x, y));
const minus =
  (f, ...gs) =>
  (x, y) =>
    f(x, y) && !gs.some((g) => g(x, y));
const ring = (cx, cy, r, w) => minus(circle(cx, cy, r), circle(cx, cy, r - w));

// ---------------------------------------------------------------- lettering

// A 5×7 block alphabet with room for Czech accents above the capitals.
const GLYPHS = {
  A: ['.###.', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  C: ['.####', '#....', '#....', '#....', '#....', '#....', '.####'],
  D: ['####.', '#...#', '#...#', '#...#', '#...#', '#...#', '####.'],
  E: ['#####', '#....', '#....', '####.', '#....', '#....', '#####'],
  H: ['#...#', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  I: ['.###.', '..#..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  J: ['..###', '...#.', '...#.', '...#.', '...#.', '#..#.', '.##..'],
  K: ['#...#', '#..#.', '#.#..', '##...', '#.#..', '#..#.', '#...#'],
  M: ['#...#', '##.##', '#.#.#', '#.#.#', '#...#', '#...#', '#...#'],
  O: ['.###.', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  P: ['####.', '#...#', '#...#', '####.', '#....', '#....', '#....'],
  R: ['####.', '#...#', '#...#', '####.', '#.#..', '#..#.', '#...#'],
  S: ['.####', '#....', '#....', '.###.', '....#', '....#', '####.'],
  U: ['#...#', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  V: ['#...#', '#...#', '#...#', '#...#', '#...#', '.#.#.', '..#..'],
  Y: ['#...#', '#...#', '.#.#.', '..#..', '..#..', '..#..', '..#..'],
};
const ACCENTS = {
  acute: ['...#.', '..#..'],
  caron: ['.#.#.', '..#..'],
  ring: ['..#..', '.#.#.', '..#..'],
};
const COMPOSED = {
  Í: ['I', 'acute'],
  Ý: ['Y', 'acute'],
  Ř: ['R', 'caron'],
  Ů: ['U', 'ring'],
};
const ACCENT_ROOM = 3; // rows above the capitals

function glyphRows(ch) {
  const [base, accent] = COMPOSED[ch] ?? [ch, null];
  const body = GLYPHS[base];
  if (!body) throw new Error(`No glyph for ${ch}`);
  const top = accent ? ACCENTS[accent] : [];
  const pad = Array(ACCENT_ROOM - top.length).fill('.....');
  return [...pad, ...top, ...body];
}

/** Draws `text` with its top-left corner at (x, y), each grid cell `cell` px. */
function lettering(canvas, text, x, y, cell, color) {
  let cx = x;
  for (const ch of text) {
    if (ch === ' ') {
      cx += 4 * cell;
      continue;
    }
    glyphRows(ch).forEach((row, r) => {
      [...row].forEach((dot, c) => {
        if (dot !== '#') return;
        const x0 = cx + c * cell;
        const y0 = y + r * cell;
        canvas.fill(rect(x0, y0, x0 + cell, y0 + cell), color, [x0, y0, x0 + cell, y0 + cell]);
      });
    });
    cx += 6 * cell;
  }
}
const letteringWidth = (text, cell) =>
  [...text].reduce((w, ch) => w + (ch === ' ' ? 4 : 6) * cell, 0) - cell;

// ---------------------------------------------------------------- logos

function appLogo() {
  // The app's own mark: a heart held in a ring, beside "PRŮVODCE POMOCÍ".
  const c = new Canvas(600, 200);
  c.fill(circle(100, 100, 88), CYAN, [0, 0, 200, 200]);
  c.fill(ring(100, 100, 88, 10), DARK_BLUE, [0, 0, 200, 200]);
  c.fill(heart(100, 104, 44), WHITE, [40, 40, 160, 160]);
  c.fill(
    union(capsule(62, 150, 100, 166, 8), capsule(138, 150, 100, 166, 8)),
    WHITE,
    [40, 130, 160, 180],
  );
  const cell = 7;
  lettering(c, 'PRŮVODCE', 215, 18, cell, DARK_BLUE);
  lettering(c, 'POMOCÍ', 215, 18 + 11 * cell, cell, CYAN);
  c.write(join(IMAGES, 'logo_kavrin.png'));
}

function regionLogo() {
  // The region's coloured mark: sun and three hills in a circle, with its name.
  const c = new Canvas(600, 200);
  const disc = circle(95, 100, 86);
  c.fill(disc, '#E9F6FA', [0, 0, 200, 200]);
  c.fill(circle(122, 70, 22), '#F5B82E', [90, 40, 150, 100]);
  const hill = (cx, cy, rx, ry) => (x, y) => disc(x, y) && ellipse(cx, cy, rx, ry)(x, y);
  c.fill(hill(60, 170, 90, 70), '#6DB33F', [0, 90, 200, 200]);
  c.fill(hill(150, 180, 90, 62), CYAN, [0, 100, 200, 200]);
  c.fill(hill(95, 210, 110, 60), DARK_BLUE, [0, 140, 200, 200]);
  c.fill(ring(95, 100, 86, 6), DARK_BLUE, [0, 0, 200, 200]);
  const cell = 6;
  const name = 'PODHORSKÝ';
  lettering(c, name, 205, 28, cell, DARK_BLUE);
  const colours = ['#6DB33F', CYAN, '#F5B82E', '#E0533D'];
  'KRAJ'.split('').forEach((ch, i) => {
    lettering(c, ch, 205 + i * 6 * cell, 28 + 12 * cell, cell, colours[i]);
  });
  if (letteringWidth(name, cell) + 205 > 600) throw new Error('region name does not fit');
  c.write(join(IMAGES, 'vuz_barevne.png'));
}

// ---------------------------------------------------------------- page icons

const ICON = 96;
const iconShapes = {
  // information: an "i" in a ring
  info: union(ring(48, 48, 42, 8), circle(48, 28, 7), roundRect(42, 40, 54, 74, 4)),
  // people: two figures, the front one larger
  people: union(
    circle(34, 30, 12),
    minus(ellipse(34, 72, 24, 26), rect(0, 72, 96, 96)),
    minus(
      union(circle(62, 38, 14), minus(ellipse(62, 84, 28, 30), rect(0, 84, 96, 96))),
      minus(ellipse(62, 84, 33, 35), ellipse(62, 84, 28, 30), rect(0, 84, 96, 96)),
    ),
  ),
  // health: a rounded cross
  cross: union(roundRect(34, 10, 62, 86, 6), roundRect(10, 34, 86, 62, 6)),
  // crisis line: a desk telephone, handset resting on its body
  phone: (() => {
    const arc = (x, y) => {
      const d = Math.hypot(x - 48, y - 52);
      return d >= 30 && d <= 42 && y <= 46;
    };
    return union(
      arc,
      roundRect(4, 34, 30, 54, 7),
      roundRect(66, 34, 92, 54, 7),
      minus(
        polygon([
          [32, 50],
          [64, 50],
          [84, 88],
          [12, 88],
        ]),
        ring(48, 70, 11, 4),
      ),
    );
  })(),
  // housing: a house with a door
  house: minus(
    union(
      polygon([
        [48, 8],
        [90, 46],
        [6, 46],
      ]),
      rect(18, 44, 78, 88),
    ),
    roundRect(40, 60, 56, 90, 3),
  ),
  // volunteering: a heart
  heart: heart(48, 50, 34),
  // writing to us: an envelope with its flap
  envelope: union(
    minus(roundRect(6, 20, 90, 78, 6), roundRect(12, 26, 84, 72, 3)),
    capsule(12, 28, 48, 54, 4),
    capsule(84, 28, 48, 54, 4),
  ),
};

/** The page icon of each top-level module of the demo document, by "id". */
export const PAGE_ICONS = {
  1: 'info',
  2: 'people',
  3: 'cross',
  4: 'phone',
  5: 'house',
  6: 'heart',
  7: 'envelope',
};

function pageIcons() {
  for (const [id, name] of Object.entries(PAGE_ICONS)) {
    const c = new Canvas(ICON, ICON);
    c.fill(iconShapes[name], WHITE);
    c.write(join(IMAGES, 'page-icons', `page_${id}.png`));
  }
}

// ---------------------------------------------------------------- content pictures

function mix(a, b, t) {
  const ca = hex(a);
  const cb = hex(b);
  return [0, 1, 2].map((i) => ca[i] + (cb[i] - ca[i]) * t);
}

function landscape() {
  // A wide picture (wider than any phone) for the "O aplikaci" page.
  const W = 1200;
  const H = 600;
  const c = new Canvas(W, H);
  c.shade((_x, y) => mix('#BFE6F2', '#FDF6E3', Math.min(1, y / (H * 0.7))));
  c.fill(circle(930, 150, 70), '#F5B82E', [850, 70, 1010, 230]);
  const wave = (base, amp, freq, phase) => (x, y) =>
    y >= base + amp * Math.sin((x / W) * Math.PI * freq + phase);
  c.fill(wave(330, 40, 2.2, 0.4), '#9CCB7A', [0, 250, W, H]);
  c.fill(wave(390, 35, 3.1, 2.0), '#6DB33F', [0, 330, W, H]);
  c.fill(wave(470, 25, 1.7, 4.0), '#3F8A3A', [0, 420, W, H]);
  // a small village on the middle hill
  const houses = [
    [300, 372, '#E0533D'],
    [360, 380, '#F5B82E'],
    [420, 386, CYAN],
    [700, 404, '#E0533D'],
    [760, 398, DARK_BLUE],
  ];
  for (const [x, y, roof] of houses) {
    c.fill(rect(x - 22, y - 28, x + 22, y + 8), '#FFFFFF', [x - 30, y - 70, x + 30, y + 10]);
    c.fill(
      polygon([
        [x, y - 58],
        [x + 30, y - 26],
        [x - 30, y - 26],
      ]),
      roof,
      [x - 30, y - 60, x + 30, y - 24],
    );
    c.fill(rect(x - 6, y - 12, x + 6, y + 8), DARK_BLUE, [x - 8, y - 14, x + 8, y + 10]);
  }
  // a church tower
  c.fill(rect(540, 300, 570, 396), '#FFFFFF', [530, 250, 580, 400]);
  c.fill(
    polygon([
      [555, 250],
      [574, 302],
      [536, 302],
    ]),
    DARK_BLUE,
    [530, 245, 580, 305],
  );
  // the road through the valley
  c.fill(
    (x, y) => {
      const mid = 600 - (x - 600) ** 2 / 2400;
      return Math.abs(y - mid) < 10 + (y - 480) / 12 && y > 470;
    },
    '#D9CDB4',
    [0, 460, W, H],
  );
  c.write(join(FILES, 'krajina.png'));
}

function smallPicture() {
  // A small picture (narrower than a phone) for the volunteering page.
  const c = new Canvas(240, 160);
  c.shade((x, y) => mix('#E9F6FA', '#FFFFFF', (x + y) / 400));
  c.fill(heart(120, 76, 44), '#E0533D', [60, 20, 180, 140]);
  c.fill(capsule(52, 130, 120, 148, 12), CYAN, [30, 110, 140, 160]);
  c.fill(capsule(188, 130, 120, 148, 12), DARK_BLUE, [100, 110, 210, 160]);
  for (const [x, y, col] of [
    [30, 30, '#F5B82E'],
    [210, 34, '#6DB33F'],
    [200, 96, CYAN],
    [38, 92, '#6DB33F'],
  ]) {
    c.fill(circle(x, y, 8), col, [x - 9, y - 9, x + 9, y + 9]);
  }
  c.write(join(FILES, 'dobrovolnici.png'));
}

appLogo();
regionLogo();
pageIcons();
landscape();
smallPicture();
