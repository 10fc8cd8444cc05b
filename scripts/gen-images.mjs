// Draws the app's logos and page icons and the demo content's pictures.
// Run `node scripts/gen-images.mjs`; the files it writes are committed.
//
// The logos and page icons are vector drawings: their SVG sources are written
// to art/ (the lettering as outlines of the app's typeface) and rendered in
// Chromium to PNGs at three times the largest size the app shows them, so
// they stay sharp on a 3× phone and on a tablet. Page icons are white on
// transparent: the home menu tints them, so only their alpha counts.
//
// The demo content's pictures are drawn from simple shapes with 4×4
// supersampling, so their edges are smooth without a graphics library.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { PNG } from 'pngjs';
import {
  ART,
  CYAN,
  DARK_BLUE,
  WHITE,
  capHeight,
  heartMark,
  lettering,
  renderPngs,
  root,
  svgDocument,
  writeSvg,
} from './art.mjs';

const IMAGES = join(root, 'public', 'assets', 'images');
const FILES = join(root, 'server', 'content', 'files', 'app-data', '2');

const GREEN = '#4E9A2A';
const AMBER = '#E39B12';
const RED = '#D9482F';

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
const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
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
// ---------------------------------------------------------------- logos

// Both logos are 600 × 200 design units. The home screen shows them at 60 % of
// its column, up to 492 px wide on a tablet 820 px wide: 3× that is 1476 px.
const LOGO = { w: 600, h: 200, px: [1500, 500] };

/** Two lines of lettering to the right of a mark, centred on the logo's height. */
function twoLines(first, second, { x, size }) {
  const cap = capHeight(size);
  const gap = size * 0.42;
  const top = (LOGO.h - (2 * cap + gap)) / 2 + 4;
  const line1 = lettering(first.text, { x, y: top + cap, size, tracking: 0.02 });
  const line2Y = top + 2 * cap + gap;
  if (
    Math.max(line1.width, lettering(second.text, { size, tracking: 0.02 }).width) + x >
    LOGO.w - 6
  )
    throw new Error(`"${first.text} ${second.text}" does not fit the logo`);
  return { line1, line2Y, size };
}

function appLogo() {
  // The app's own mark, a heart held in a ring, beside "PRŮVODCE POMOCÍ".
  const x = 218;
  const size = 58;
  const { line1, line2Y } = twoLines({ text: 'PRŮVODCE' }, { text: 'POMOCÍ' }, { x, size });
  const line2 = lettering('POMOCÍ', { x, y: line2Y, size, tracking: 0.02 });
  return svgDocument(
    LOGO.w,
    LOGO.h,
    `${heartMark()}
<path fill="${DARK_BLUE}" d="${line1.d}"/>
<path fill="${CYAN}" d="${line2.d}"/>`,
    'Průvodce pomocí',
  );
}

function regionLogo() {
  // The region's coloured mark, sun and three hills in a circle, with its
  // name; each letter of "KRAJ" in one of the region's colours.
  const x = 212;
  const size = 54;
  const { line1, line2Y } = twoLines({ text: 'PODHORSKÝ' }, { text: 'KRAJ' }, { x, size });
  let pen = x;
  const kraj = [GREEN, CYAN, AMBER, RED].map((colour, i) => {
    const letter = lettering('KRAJ'[i], { x: pen, y: line2Y, size });
    pen += letter.width + 0.02 * size;
    return `<path fill="${colour}" d="${letter.d}"/>`;
  });
  return svgDocument(
    LOGO.w,
    LOGO.h,
    `<defs><clipPath id="disc"><circle cx="100" cy="100" r="90"/></clipPath></defs>
<circle cx="100" cy="100" r="90" fill="#E9F6FA"/>
<g clip-path="url(#disc)">
  <circle cx="128" cy="70" r="22" fill="#F5B82E"/>
  <ellipse cx="62" cy="172" rx="92" ry="70" fill="#6DB33F"/>
  <ellipse cx="152" cy="182" rx="92" ry="62" fill="${CYAN}"/>
  <ellipse cx="98" cy="214" rx="112" ry="62" fill="${DARK_BLUE}"/>
</g>
<circle cx="100" cy="100" r="93" fill="none" stroke="${DARK_BLUE}" stroke-width="7"/>
<path fill="${DARK_BLUE}" d="${line1.d}"/>
${kraj.join('\n')}`,
    'Podhorský kraj',
  );
}

// ---------------------------------------------------------------- page icons

// 96 × 96 design units; shown 40 px high, rendered at 120 px.
const ICON = { size: 96, px: 120 };
const HEART =
  'M48 84C48 84 12 62 12 36C12 23 22 14 34 14C41 14 46 18 48 23C50 18 55 14 62 14C74 14 84 23 84 36C84 62 48 84 48 84Z';
const iconShapes = {
  // information: an "i" in a ring
  info: `<circle cx="48" cy="48" r="38" fill="none" stroke="${WHITE}" stroke-width="8"/>
<circle cx="48" cy="28" r="6.5" fill="${WHITE}"/>
<rect x="42" y="40" width="12" height="34" rx="4" fill="${WHITE}"/>`,
  // people: two figures, the front one larger, with a gap between them
  people: `<defs><mask id="front"><rect width="96" height="96" fill="#fff"/>
<g fill="#000" stroke="#000" stroke-width="10" stroke-linejoin="round"><circle cx="62" cy="38" r="14"/><path d="M34 86A28 30 0 0 1 90 86Z"/></g></mask></defs>
<g fill="${WHITE}" mask="url(#front)"><circle cx="32" cy="30" r="12"/><path d="M8 74A24 26 0 0 1 56 74Z"/></g>
<g fill="${WHITE}"><circle cx="62" cy="38" r="14"/><path d="M34 86A28 30 0 0 1 90 86Z"/></g>`,
  // health: a cross with rounded arms
  cross: `<path fill="${WHITE}" d="M40 10H56Q62 10 62 16V34H80Q86 34 86 40V56Q86 62 80 62H62V80Q62 86 56 86H40Q34 86 34 80V62H16Q10 62 10 56V40Q10 34 16 34H34V16Q34 10 40 10Z"/>`,
  // crisis line: a desk telephone, the handset resting on its body
  phone: `<path fill="none" stroke="${WHITE}" stroke-width="12" d="M18 46A30 30 0 0 1 78 46"/>
<rect x="4" y="34" width="26" height="20" rx="7" fill="${WHITE}"/>
<rect x="66" y="34" width="26" height="20" rx="7" fill="${WHITE}"/>
<path fill="${WHITE}" fill-rule="evenodd" d="M34 52H62Q65 52 66.5 55L83 84Q84.5 88 80 88H16Q11.5 88 13 84L29.5 55Q31 52 34 52ZM48 59A11 11 0 1 0 48 81A11 11 0 1 0 48 59ZM48 64A6 6 0 1 1 48 76A6 6 0 1 1 48 64Z"/>`,
  // housing: a house with a door
  house: `<path fill="${WHITE}" fill-rule="evenodd" d="M48 8L90 46H78V86Q78 88 76 88H20Q18 88 18 86V46H6ZM43 60Q40 60 40 63V88H56V63Q56 60 53 60Z"/>`,
  // volunteering: a heart
  heart: `<path fill="${WHITE}" d="${HEART}"/>`,
  // writing to us: an envelope with its flap
  envelope: `<rect x="9" y="23" width="78" height="52" rx="6" fill="none" stroke="${WHITE}" stroke-width="7"/>
<path fill="none" stroke="${WHITE}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round" d="M15 29L48 54L81 29"/>`,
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
  return Object.entries(PAGE_ICONS).map(([id, name]) => ({
    name: `page_${id}`,
    svg: svgDocument(ICON.size, ICON.size, iconShapes[name], name),
  }));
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

const jobs = [
  { name: 'logo_kavrin', svg: appLogo(), dir: '', px: LOGO.px },
  { name: 'vuz_barevne', svg: regionLogo(), dir: '', px: LOGO.px },
  ...pageIcons().map((icon) => ({ ...icon, dir: 'page-icons', px: [ICON.px, ICON.px] })),
];
for (const job of jobs) writeSvg(join(ART, job.dir, `${job.name}.svg`), job.svg);
await renderPngs(
  jobs.map((job) => ({
    svg: job.svg,
    width: job.px[0],
    height: job.px[1],
    out: join(IMAGES, job.dir, `${job.name}.png`),
  })),
);
landscape();
smallPicture();
