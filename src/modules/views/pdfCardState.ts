// Page logic of the PDF card, apart from React and pdf.js: the embedded view
// counts pages from 0, the card and its counter from 1. The buttons only ask
// the view to turn; the counter changes only when the view reports the turn.

import type { PdfController } from './PdfView';

export type { PdfController };

export interface PdfCardState {
  controller: PdfController | null;
  /** Current page number, from 1. */
  page: number;
  /** Page count, 1 until the view has rendered. */
  count: number;
}

export type PdfCardAction =
  | { type: 'created'; controller: PdfController }
  | { type: 'rendered'; count: number }
  | { type: 'pageChanged'; index: number; count: number };

export const initialPdfCard: PdfCardState = { controller: null, page: 1, count: 1 };

function validCount(n: number, fallback: number): number {
  return Number.isInteger(n) && n >= 1 ? n : fallback;
}

export function pdfCardReducer(state: PdfCardState, action: PdfCardAction): PdfCardState {
  switch (action.type) {
    case 'created':
      return { ...state, controller: action.controller };
    case 'rendered':
      return { ...state, count: validCount(action.count, state.count) };
    case 'pageChanged': {
      if (!Number.isInteger(action.index) || action.index < 0) return state;
      return { ...state, page: action.index + 1, count: validCount(action.count, state.count) };
    }
  }
}

/** The page index that "previous" asks for, or undefined on the first page. */
export function previousIndex(s: PdfCardState): number | undefined {
  return s.page > 1 ? s.page - 2 : undefined;
}

/** The page index that "next" asks for, or undefined on the last page. */
export function nextIndex(s: PdfCardState): number | undefined {
  return s.page < s.count ? s.page : undefined;
}

/** The page index the full-screen view opens at. */
export function fullScreenIndex(s: PdfCardState): number {
  return s.page - 1;
}

export function counterText(s: PdfCardState): string {
  return s.page + '/' + s.count;
}

/** Asks the view for a page, when there is one to go to and a view to ask. */
export function requestPage(s: PdfCardState, index: number | undefined): void {
  if (index === undefined || !s.controller) return;
  // The turn is reported back through the page-changed callback; a refused
  // request changes nothing, so its outcome is not needed here.
  s.controller.goToPage(index).catch(() => {});
}
