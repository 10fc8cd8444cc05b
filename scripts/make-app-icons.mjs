// Draws the app's home-screen icons into public/icons/: the web manifest's
// 192 and 512 px icons, a 512 px maskable icon (the mark kept inside the
// central safe circle, for launchers that crop to their own shape) and the
// 180 px touch icon of iOS. Run `node scripts/make-app-icons.mjs`; the files
// it writes are committed.
//
// The icon carries the app logo's mark, the white heart on a cyan disc in a
// dark blue ring, on white, all opaque, because launchers put the icon on any
// wallpaper. Its vector sources are written to art/: the mark alone
// (logo-mark.svg) and the two square icons (app-icon.svg, app-icon-maskable.svg),
// from which launcher icons and splash screens of other sizes can be made.
import { join } from 'node:path';
import { ART, WHITE, heartMark, renderPngs, root, svgDocument, writeSvg } from './art.mjs';

const OUT = join(root, 'public', 'icons');
const BOX = 200;

/** A square icon with the mark's disc at `radius`, a share of the icon's side. */
function iconSvg(radius, title) {
  const scale = (radius * 2 * BOX) / 192; // the mark's disc is 192 units across
  const offset = BOX / 2 - 100 * scale;
  return svgDocument(
    BOX,
    BOX,
    `<rect width="${BOX}" height="${BOX}" fill="${WHITE}"/>
${heartMark(`translate(${offset} ${offset}) scale(${scale})`)}`,
    title,
  );
}

// The maskable safe zone is the central circle of 40 % radius: the disc stays
// inside it. The other icons show the whole square, so the disc is larger.
const full = iconSvg(0.42, 'Průvodce pomocí');
const maskable = iconSvg(0.34, 'Průvodce pomocí');
writeSvg(
  join(ART, 'logo-mark.svg'),
  svgDocument(BOX, BOX, heartMark(), 'Průvodce pomocí – značka'),
);
writeSvg(join(ART, 'app-icon.svg'), full);
writeSvg(join(ART, 'app-icon-maskable.svg'), maskable);

await renderPngs([
  { svg: full, width: 192, height: 192, out: join(OUT, 'icon-192.png') },
  { svg: full, width: 512, height: 512, out: join(OUT, 'icon-512.png') },
  { svg: maskable, width: 512, height: 512, out: join(OUT, 'icon-maskable-512.png') },
  {
    svg: iconSvg(0.4, 'Průvodce pomocí'),
    width: 180,
    height: 180,
    out: join(OUT, 'apple-touch-icon-180.png'),
  },
]);
