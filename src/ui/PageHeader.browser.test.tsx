import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import '../index.css';
import { BasicPage } from '../templates/Page';
import { frames } from '../testing/frames';
import { linesOf } from '../testing/lines';
import { mount } from '../testing/mount';
import { documentOf, organisation, section } from '../testing/records';
import { HEADER_SHARE, PageHeader } from './PageHeader';
import { SOFT_HYPHEN, ZERO_WIDTH_BREAK } from './syllables';

afterEach(async () => {
  document.documentElement.style.fontSize = '';
  await page.viewport(360, 740);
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

describe('the header at large text', () => {
  const LONG = 'Pečovatelské, asistenční a odlehčovací služby pro seniory a jejich rodiny';
  const SHORT = 'Zdravotnictví';
  /** A page of twenty organisation cards under a title. */
  function showPage(title: string) {
    const orgs = Array.from({ length: 20 }, (_, i) =>
      organisation({
        id: 10 + i,
        parent_id: 1,
        poradi: i,
        sluzba: `Služba ${i}`,
        telefon: '+420 376 000 111',
      }),
    );
    const module = section({ id: 1, parent_id: 0, jmeno: title });
    const data = documentOf(module, ...orgs);
    mount(<BasicPage module={module} data={data} />, { data });
    const el = [...document.querySelectorAll<HTMLElement>('.page')].at(-1)!;
    const part = <T extends HTMLElement>(s: string) => el.querySelector<T>(s)!;
    return {
      page: el,
      header: part('.page-header'),
      heading: part<HTMLHeadingElement>('.page-title'),
      back: part<HTMLButtonElement>('.page-back'),
      scroll: part('.page-scroll'),
    };
  }
  type Shown = ReturnType<typeof showPage>;
  const box = (el: Element) => el.getBoundingClientRect();
  /** Whether nothing stands over the middle of `el`. */
  const uncovered = (el: Element) => {
    const r = box(el);
    return el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
  };
  /** The height the page's content has on the screen below the header when the title has scrolled off. */
  async function contentRoom({ page, header, scroll }: Shown) {
    page.scrollTop = page.scrollHeight;
    scroll.scrollTop = scroll.scrollHeight;
    await frames();
    return box(page).bottom - Math.max(box(header).bottom, box(scroll).top);
  }

  it.each([
    ['on a phone on its side at 200 % the header scrolls away', 740, 360, 32, LONG, true],
    ['on an upright phone at 200 % a long title scrolls away', 360, 740, 32, LONG, true],
    ['on an upright phone at 200 % a short title stays', 360, 740, 32, SHORT, false],
    ['on a phone on its side at 100 % the header stays', 740, 360, 16, LONG, false],
    ['on an upright phone at 100 % the header stays', 360, 740, 16, LONG, false],
  ])('%s', async (_n, w, h, px, title, scrolls) => {
    await page.viewport(w, h);
    document.documentElement.style.fontSize = `${px}px`;
    const shown = showPage(title.toUpperCase());
    const { page: el, header, heading, back } = shown;
    await document.fonts.ready;
    await frames();
    const whole = box(heading).bottom - box(header).top;
    // The header with its title takes more than its share of the page exactly where it scrolls away.
    expect(whole > HEADER_SHARE * el.clientHeight, `${whole} of ${el.clientHeight}`).toBe(scrolls);
    // The back button and the title are there for a screen reader either way.
    expect(page.getByRole('button', { name: 'Zpět', exact: true }).elements()).toEqual([back]);
    expect(
      page.getByRole('heading', { level: 1, name: title.toUpperCase(), exact: true }).elements(),
    ).toEqual([heading]);
    const room = await contentRoom(shown);
    if (!scrolls) {
      // Fixed as ever: only the content scrolls, in the height below the title.
      expect(el.scrollTop).toBe(0);
      expect(Math.round(room)).toBe(Math.round(el.clientHeight - whole));
      return;
    }
    // Scrolled to the end, the content has all but the row; the back button stays over it.
    expect(room).toBeGreaterThanOrEqual((1 - HEADER_SHARE) * el.clientHeight);
    expect(box(back).top).toBeGreaterThanOrEqual(box(el).top);
    expect(uncovered(back)).toBe(true);
    // From the content, the keyboard goes back to the back button, which stays in sight.
    el.querySelector<HTMLElement>('.page-content button')!.focus();
    await userEvent.tab({ shift: true });
    expect(document.activeElement).toBe(back);
    expect(uncovered(back)).toBe(true);
    // The title, focused as a page is when it opens, comes back into sight whole, below the row.
    heading.focus();
    await frames();
    expect(box(heading).top).toBeGreaterThanOrEqual(box(header).bottom - 1);
    expect(box(heading).bottom).toBeLessThanOrEqual(box(el).bottom);
  });

  it('decides again when the screen turns or the text size changes, and the reader keeps their place', async () => {
    await page.viewport(740, 360);
    const { page: el, header, scroll } = showPage(SHORT.toUpperCase());
    // The page scrolls as a whole, header and all, or only its content does.
    const whole = () => el.scrollHeight > el.clientHeight;
    const cards = () => [...el.querySelectorAll('.org-card')];
    /** The first card the reader sees below what stays at the top. */
    const firstSeen = () => {
      const top = Math.max(box(header).bottom, box(scroll).top);
      return cards().find((c) => box(c).bottom > top + 1);
    };
    await expect.poll(() => cards().length).toBe(20);
    expect(whole()).toBe(false);
    document.documentElement.style.fontSize = '32px';
    await expect.poll(whole).toBe(true);
    // Turned upright with the eighth card at the top (below the row that
    // stays): the header stands fixed again, and the same card is first in sight.
    cards()[7].scrollIntoView({ block: 'start' });
    const seen = firstSeen();
    expect(seen).toBe(cards()[7]);
    await page.viewport(360, 740);
    await expect.poll(whole).toBe(false);
    expect(firstSeen()).toBe(seen);
    await page.viewport(740, 360);
    await expect.poll(whole).toBe(true);
    expect(firstSeen()).toBe(seen);
  });

  it('keeps the header as it is while the on-screen keyboard makes the page lower', async () => {
    await page.viewport(360, 740);
    document.documentElement.style.fontSize = '32px';
    const { page: el } = showPage(SHORT.toUpperCase());
    await frames();
    expect(el.scrollHeight <= el.clientHeight).toBe(true);
    // The same header in a page this low would scroll away, were it not a keyboard.
    await page.viewport(360, 330);
    await expect.poll(() => el.offsetHeight).toBeLessThanOrEqual(330);
    await frames();
    expect(el.scrollHeight <= el.clientHeight).toBe(true);
  });
});
