// Size and gesture maths of the PDF card and the page viewer, kept free of the
// DOM so that it can be checked without a browser.

/** Height of the control bar under the PDF area (the style sheet's .pdf-bar). */
export const PDF_BAR_HEIGHT = 30;
/**
 * The card is as wide as the page's content column, which keeps 20 free on
 * each side of a screen of width W, so that it lines up with the text, the
 * pictures and the other cards of the page.
 */
export const PDF_CARD_MARGIN = 40;
/** Height of the PDF area relative to its width (a portrait A4 page, roughly; the style sheet's .pdf-area). */
export const PDF_ASPECT = 1.42;

/**
 * The widest column a page reads in (the style sheet's --column): on a wider
 * screen the content column stops at this width, and so does the card.
 */
export const PAGE_COLUMN = 720;

/** The card's width from the window width (never negative on a tiny window). */
export function pdfCardWidth(windowWidth: number): number {
  return Math.max(0, Math.min(windowWidth - PDF_CARD_MARGIN, PAGE_COLUMN));
}

/** The scale at which a page of pageW × pageH fits whole into boxW × boxH. */
export function fitScale(pageW: number, pageH: number, boxW: number, boxH: number): number {
  if (!(pageW > 0 && pageH > 0 && boxW > 0 && boxH > 0)) return 0;
  return Math.min(boxW / pageW, boxH / pageH);
}

/**
 * The canvas backing-store size for a CSS size at a device pixel ratio. Very
 * large pages are capped by area so that a canvas never exceeds what phones
 * allocate (about 16 M pixels), keeping the aspect ratio.
 */
export function canvasPixels(
  cssW: number,
  cssH: number,
  dpr: number,
  maxArea = 16_000_000,
): { width: number; height: number; scale: number } {
  let scale = dpr > 0 && Number.isFinite(dpr) ? dpr : 1;
  const area = cssW * cssH * scale * scale;
  if (area > maxArea) scale *= Math.sqrt(maxArea / area);
  return {
    width: Math.max(1, Math.floor(cssW * scale)),
    height: Math.max(1, Math.floor(cssH * scale)),
    scale,
  };
}

/** Swipe speed (CSS px per ms) above which a release flings to the neighbouring page. */
export const FLING_VELOCITY = 0.3;
/** Movement (CSS px) below which a pointer gesture is a tap, not a drag. */
export const DRAG_SLOP = 8;

/**
 * The page a horizontal swipe ends on. `dx` is the drag distance (positive
 * when dragged to the right, towards the previous page), `velocity` the
 * release speed in px/ms with the same sign. A fling turns one page in its
 * direction (a flick back against the drag stays); a slow drag snaps to whichever page covers most of the view.
 */
export function snapPage(
  current: number,
  count: number,
  dx: number,
  velocity: number,
  pageWidth: number,
): number {
  if (count <= 0) return 0;
  let target = current;
  if (Math.abs(velocity) >= FLING_VELOCITY) {
    // A flick back against the drag returns to the page the swipe started on.
    if (Math.sign(velocity) === Math.sign(dx)) target = current - Math.sign(velocity);
  } else if (pageWidth > 0) {
    target = current - Math.round(dx / pageWidth);
  }
  return clampPage(target, count);
}

export function clampPage(index: number, count: number): number {
  if (count <= 0 || !Number.isFinite(index)) return 0;
  return Math.min(count - 1, Math.max(0, Math.trunc(index)));
}

/** The pages worth drawing around the current one: it and its neighbours. */
export function pagesToRender(current: number, count: number): number[] {
  const out: number[] = [];
  for (let i = current - 1; i <= current + 1; i++) if (i >= 0 && i < count) out.push(i);
  return out;
}
