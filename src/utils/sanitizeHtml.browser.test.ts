/*
 * Runs sanitizeHtml on a paragraph with a given inline style and compares the style that is left.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './sanitizeHtml';

/** The style attribute of the paragraph that comes out, or null when none. */
function styleAfter(style: string): string | null {
  const box = document.createElement('div');
  box.innerHTML = sanitizeHtml(`<p style="${style}">text</p>`);
  const p = box.querySelector('p');
  // The text has to survive, so a null result means that only the style was dropped, not the whole
  // paragraph.
  expect(p?.textContent).toBe('text');
  return p!.getAttribute('style');
}

describe('inline styles of rich text', () => {
  // The values of 100,000 characters guard against matching whose time explodes with length; the
  // declaration after one must still be kept.
  it.each([
    ['color: red', 'color: red'],
    ['color: rgb(7, 52, 94); text-align: center', 'color: rgb(7, 52, 94); text-align: center'],
    ['color: RGB(7,52,94)', 'color: rgb(7, 52, 94)'],
    ['position: fixed; top: 0; color: red', 'color: red'],
    ['color: var(--x)', null],
    ['color: rgb(var(--x), 0, 0)', null],
    ['background-color: url(x)', null],
    ['color: ' + 'a-'.repeat(50_000) + ' var(--x)', null],
    ['color: ' + 'a-'.repeat(50_000) + ' var(--x); text-align: right', 'text-align: right'],
  ])('%s comes out as %s', (style, expected) => {
    expect(styleAfter(style)).toBe(expected);
  });
});
