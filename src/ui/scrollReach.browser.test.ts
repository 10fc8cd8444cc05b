/*
 * Tries the keyboard reach of scrolling boxes on real elements, because the result depends on
 * measured layout. One helper builds each box, starts the watching and stores its stop function;
 * the cleanup after each test calls the stored functions and empties the page. Observers report
 * later than the change that triggers them, so the expectations that wait for one are polled.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { keepScrollReachable } from './scrollReach';

let stops: (() => void)[] = [];
afterEach(() => {
  stops.forEach((stop) => stop());
  stops = [];
  document.body.replaceChildren();
});

function box(style: string, html: string): HTMLElement {
  const el = document.createElement('div');
  el.setAttribute('style', `width: 200px; height: 100px; ${style}`);
  el.innerHTML = html;
  document.body.append(el);
  stops.push(keepScrollReachable(el));
  return el;
}

const tall = '<p>řádek</p>'.repeat(30);
const wide = `<div style="width: 600px">široký obsah</div>`;

describe('a scrolling box and the keyboard', () => {
  it.each([
    ['text taller than the box', 'overflow: auto', tall, true],
    ['text wider than the box', 'overflow-x: auto', wide, true],
    ['text that fits', 'overflow: auto', '<p>krátce</p>', false],
    ['a link among the text', 'overflow: auto', `<a href="#x">odkaz</a>${tall}`, false],
    ['a button among the text', 'overflow: auto', `${tall}<button>ok</button>`, false],
    ['text cut off, which cannot be scrolled', 'overflow: hidden', tall, false],
  ])('%s: in the tab order %s', async (_what, style, html, reachable) => {
    const el = box(style, html);
    await expect.poll(() => el.tabIndex === 0).toBe(reachable);
    // A div's tabIndex reads -1 both without the attribute and with a tabindex of -1, so the
    // attribute itself is checked too.
    expect(el.hasAttribute('tabindex')).toBe(reachable);
  });

  it('follows its content and its size', async () => {
    const el = box('overflow: auto', '<p>krátce</p>');
    expect(el.hasAttribute('tabindex')).toBe(false);
    el.insertAdjacentHTML('beforeend', tall);
    await expect.poll(() => el.getAttribute('tabindex')).toBe('0');
    // A button comes and goes while the size stays: the box leaves the tab order and comes back.
    el.insertAdjacentHTML('afterbegin', '<button>ok</button>');
    await expect.poll(() => el.hasAttribute('tabindex')).toBe(false);
    el.querySelector('button')!.remove();
    await expect.poll(() => el.getAttribute('tabindex')).toBe('0');
    // Only the size observer can notice this: the content observer watches added and removed
    // nodes, not style changes.
    el.style.height = '5000px';
    await expect.poll(() => el.hasAttribute('tabindex')).toBe(false);
  });
});
