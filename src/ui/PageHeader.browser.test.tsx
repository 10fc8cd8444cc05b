import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import '../index.css';
import { frames } from '../testing/frames';
import { linesOf } from '../testing/lines';
import { mount } from '../testing/mount';
import { PageHeader } from './PageHeader';
import { SOFT_HYPHEN } from './syllables';

afterEach(() => {
  document.documentElement.style.fontSize = '';
});

describe('the page title', () => {
  it.each([
    ['a long word at 200 %', 'SEBEOBHAJOVATELSTVÍ', 32, true],
    ['the same word at 100 %', 'SEBEOBHAJOVATELSTVÍ', 16, false],
    ['short words at 200 %', 'STAV DAT V ZAŘÍZENÍ', 32, false],
  ])(
    '%s: broken between syllables only when a word does not fit',
    async (_n, title, px, broken) => {
      document.documentElement.style.fontSize = `${px}px`;
      const h = mount(<PageHeader title={title} />).host;
      await frames();
      const heading = h.querySelector<HTMLElement>('.page-title')!;
      const lines = linesOf(heading);
      // Whatever is drawn, the heading is named by the whole title.
      expect(page.getByRole('heading', { level: 1, name: title, exact: true }).elements()).toEqual([
        heading,
      ]);
      if (broken) {
        expect(lines.length).toBeGreaterThan(1);
        // Every line but the last ends where a syllable does, with the hyphen drawn.
        for (const line of lines.slice(0, -1)) expect(line.at(-1), line).toBe(SOFT_HYPHEN);
        expect(lines.join('').replaceAll(SOFT_HYPHEN, '')).toBe(title);
      } else {
        expect(lines.join(' ')).toBe(title);
        expect(heading.textContent).toBe(title);
      }
      expect(heading.querySelector('.visually-hidden') !== null).toBe(broken);
    },
  );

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
