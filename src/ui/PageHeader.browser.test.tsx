import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import '../index.css';
import { frames } from '../testing/frames';
import { linesOf } from '../testing/lines';
import { mount } from '../testing/mount';
import { PageHeader } from './PageHeader';
import { SOFT_HYPHEN, ZERO_WIDTH_BREAK } from './syllables';

afterEach(() => {
  document.documentElement.style.fontSize = '';
});

describe('the page title', () => {
  // How a broken line may end: a word where a syllable does, with the hyphen
  // drawn; an address after a "/", "." or its own "-", with nothing added.
  const syllable = new RegExp(`${SOFT_HYPHEN}$`);
  const address = new RegExp(`[./-]${ZERO_WIDTH_BREAK}?$`);
  it.each([
    ['a long word at 200 %', 'SEBEOBHAJOVATELSTVÍ', 32, syllable],
    ['an address at 200 %', 'WWW.PORADNA-SENIORUM.EXAMPLE.CZ', 32, address],
    ['the same word at 100 %', 'SEBEOBHAJOVATELSTVÍ', 16, null],
    ['short words at 200 %', 'STAV DAT V ZAŘÍZENÍ', 32, null],
  ])('%s: broken only when a word does not fit', async (_n, title, px, lineEnd) => {
    document.documentElement.style.fontSize = `${px}px`;
    const h = mount(<PageHeader title={title} />).host;
    await frames();
    const heading = h.querySelector<HTMLElement>('.page-title')!;
    const lines = linesOf(heading);
    // Whatever is drawn, the heading is named by the whole title.
    expect(page.getByRole('heading', { level: 1, name: title, exact: true }).elements()).toEqual([
      heading,
    ]);
    if (lineEnd) {
      expect(lines.length).toBeGreaterThan(1);
      for (const line of lines.slice(0, -1)) expect(line, line).toMatch(lineEnd);
      const letters = lines.join('').replaceAll(SOFT_HYPHEN, '').replaceAll(ZERO_WIDTH_BREAK, '');
      expect(letters).toBe(title);
    } else {
      expect(lines.join(' ')).toBe(title);
      expect(heading.textContent).toBe(title);
    }
    expect(heading.querySelector('.visually-hidden') !== null).toBe(lineEnd !== null);
  });

  it('breaks again when the text size changes under an open page', async () => {
    const title = 'SEBEOBHAJOVATELSTVÍ';
    const h = mount(<PageHeader title={title} />).host;
    await frames();
    const heading = h.querySelector<HTMLElement>('.page-title')!;
    expect(linesOf(heading)).toEqual([title]);
    document.documentElement.style.fontSize = '32px';
    await expect.poll(() => heading.querySelector('.visually-hidden')).not.toBeNull();
    expect(linesOf(heading)[0].at(-1)).toBe(SOFT_HYPHEN);
    document.documentElement.style.fontSize = '';
    await expect.poll(() => heading.textContent).toBe(title);
  });
});
