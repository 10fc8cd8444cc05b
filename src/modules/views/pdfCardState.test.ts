import { describe, expect, it } from 'vitest';
import {
  counterText,
  fullScreenIndex,
  initialPdfCard,
  nextIndex,
  pdfCardReducer,
  previousIndex,
  requestPage,
  type PdfCardAction,
  type PdfCardState,
} from './pdfCardState';

/**
 * A stand-in for the embedded viewer: it records page requests and, like the
 * real one, reports a turn through the page-changed callback only when told to
 * finish it (turns are asynchronous).
 */
class FakePdfView {
  requests: number[] = [];
  state: PdfCardState = initialPdfCard;
  constructor(readonly pages: number) {}
  private dispatch(a: PdfCardAction) {
    this.state = pdfCardReducer(this.state, a);
  }
  create() {
    this.dispatch({
      type: 'created',
      controller: { goToPage: async (i) => void this.requests.push(i) },
    });
    return this;
  }
  render() {
    this.dispatch({ type: 'rendered', count: this.pages });
    return this;
  }
  /** The viewer settles on page index i (a finished turn or a swipe). */
  turned(i: number) {
    this.dispatch({ type: 'pageChanged', index: i, count: this.pages });
    return this;
  }
  previous() {
    requestPage(this.state, previousIndex(this.state));
  }
  next() {
    requestPage(this.state, nextIndex(this.state));
  }
}

describe('PDF card counter and page buttons', () => {
  it('reads 1/1 before the document has rendered, and the buttons ask nothing', () => {
    const v = new FakePdfView(12).create();
    expect(counterText(v.state)).toBe('1/1');
    v.next();
    v.previous();
    expect(v.requests).toEqual([]);
  });

  it.each([
    // pages, page index reached, expected counter, request of "previous", request of "next"
    [1, 0, '1/1', [], []],
    [12, 0, '1/12', [], [1]],
    [12, 11, '12/12', [10], []],
    [12, 2, '3/12', [1], [3]],
  ])('%d pages at index %d: %s, previous → %j, next → %j', (pages, index, counter, prev, next) => {
    const v = new FakePdfView(pages).create().render();
    if (index > 0) v.turned(index);
    expect(counterText(v.state)).toBe(counter);
    v.previous();
    expect(v.requests).toEqual(prev);
    v.requests = [];
    v.next();
    expect(v.requests).toEqual(next);
  });

  it('changes the counter only when the viewer reports the turn', () => {
    const v = new FakePdfView(12).create().render().turned(2);
    v.next();
    expect(v.requests).toEqual([3]);
    expect(counterText(v.state)).toBe('3/12');
    v.turned(3);
    expect(counterText(v.state)).toBe('4/12');
  });

  it('opens the full-screen view at the current page index', () => {
    const v = new FakePdfView(12).create().render().turned(2);
    expect(fullScreenIndex(v.state)).toBe(2);
    expect(fullScreenIndex(initialPdfCard)).toBe(0);
  });

  it('follows a swipe reported by the viewer and the controller of a recreated viewer', () => {
    const v = new FakePdfView(5).create().render().turned(1);
    const first = v.state.controller;
    v.create(); // recreated after a resize: the new controller takes over, the page stays
    expect(v.state.controller).not.toBe(first);
    expect(counterText(v.state)).toBe('2/5');
    v.next();
    expect(v.requests).toEqual([2]);
  });

  it('ignores reports that make no sense', () => {
    let s = pdfCardReducer(initialPdfCard, { type: 'rendered', count: 0 });
    s = pdfCardReducer(s, { type: 'pageChanged', index: -1, count: 4 });
    expect(counterText(s)).toBe('1/1');
  });
});
