/*
 * Mounts the home screen in a real browser and checks what is drawn: the picture kept for the next
 * start, the order and names of the menu, the fitting of its labels, its icons and the pages it
 * opens. The tests build small documents with mod, mount them with show and read the rows back
 * through picture or measure the elements themselves. Labels are measured in a frame, so tests of
 * sizes wait for frames first. Local storage and the root font size are shared by the whole page,
 * so a test that sets them puts them back in a finally block.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import '../index.css';
import { frames } from '../testing/frames';
import { linesOf } from '../testing/lines';
import { mount, type Mounted } from '../testing/mount';
import { documentOf, section } from '../testing/records';
import { JsonReal } from '../utils/json';
import type { AppData } from '../utils/model';
import { SHELL_KEY, shellGeneration } from '../shell/shellStore';
import { keepShell } from '../shell/keepShell';
import { dropShell } from '../shell/shellScreen';
import { showKeptShell } from '../shell/shellShow';
import { SOFT_HYPHEN } from '../ui/syllables';
import { HomePage } from './HomePage';

/**
 * The latest mount, kept outside show for the tests that unmount the screen or ask for the page on
 * top.
 */
let shown: Mounted;

/** A name too long for the tiles at the starting size: it lowers the menu's size. */
const LONG_NAME = 'Podporované zaměstnávání a rehabilitace osob';

function show(data: AppData) {
  shown = mount(<HomePage data={data} />);
  return shown.host;
}

/**
 * A top-level module. The extra fields are spread last, so they can also replace the ones given
 * here.
 */
const mod = (id: number, poradi: number, jmeno: string, more = {}) =>
  section({ id, parent_id: 0, poradi, jmeno, ...more });

/** Row picture: F/L banners, [a b] grid rows with "_" for an empty half. */
function picture(h: HTMLElement): string[] {
  // A banner not marked as first is written as L, and a blank name leaves its place empty: a row
  // with a blank tile and an empty half reads "[ _]".
  return [...h.querySelector('.home-menu')!.children].map((row) => {
    if (row.classList.contains('home-banner'))
      return `${row.classList.contains('home-banner-first') ? 'F' : 'L'}:${row.textContent}`;
    return `[${[...row.children].map((c) => (c.classList.contains('home-tile-empty') ? '_' : c.textContent)).join(' ')}]`;
  });
}

describe('home screen', () => {
  it('keeps its picture for the next start, and on closing keeps it again only when it has changed', async () => {
    // Emptied first, so that the poll below can only be answered by this screen's own picture.
    localStorage.removeItem(SHELL_KEY);
    const h = show(documentOf(mod(1, 1, 'Zdraví'), mod(2, 2, 'Sociální služby')));
    // No closing has been announced yet: the screen keeps its picture by itself once it is up.
    await expect.poll(() => localStorage.getItem(SHELL_KEY)).not.toBeNull();
    // Its icons drawn, and kept as they are drawn.
    await expect.poll(() => h.querySelectorAll('.home-icon-loading').length).toBe(0);
    // This closing may still write, since the icons have changed the screen. It comes before the
    // spy, so its write is not counted.
    dispatchEvent(new Event('pagehide'));
    // Set on the prototype, where localStorage gets its methods from. The spy still calls the real
    // setItem, so the stored text can be read back below.
    const writes = vi.spyOn(Storage.prototype, 'setItem');
    const kept = () => writes.mock.calls.filter(([key]) => key === SHELL_KEY).length;
    try {
      // Closed (a phone also hides the page first, with the same keep): the screen is as it was kept.
      dispatchEvent(new Event('pagehide'));
      dispatchEvent(new Event('pagehide'));
      expect(kept()).toBe(0);
      // Something on it changes in the same moment as the closing: kept again, as it is now.
      h.querySelector('.home-label')!.textContent = 'JINÝ NÁZEV';
      // Nothing is awaited between the change and this event, so a mutation observer's callback
      // has had no chance to run: the change must be found during the closing itself.
      dispatchEvent(new Event('pagehide'));
      expect(kept()).toBe(1);
      expect(JSON.parse(localStorage.getItem(SHELL_KEY)!).html).toContain('JINÝ NÁZEV');
      // And a change some time before the closing.
      h.querySelector('.home-label')!.textContent = 'TŘETÍ NÁZEV';
      // Now observers and frame callbacks do get their turn before the closing, and the change
      // must still lead to a write.
      await frames(2);
      dispatchEvent(new Event('pagehide'));
      // The calls add up over the test: one for the change before, one for this one.
      expect(kept()).toBe(2);
      expect(JSON.parse(localStorage.getItem(SHELL_KEY)!).html).toContain('TŘETÍ NÁZEV');
    } finally {
      // The spy sits on a prototype shared by the whole page and would go on recording in later
      // tests.
      writes.mockRestore();
      localStorage.removeItem(SHELL_KEY);
    }
  });

  it('kept on closing before its first frame, it is kept with its labels fitted', () => {
    localStorage.removeItem(SHELL_KEY);
    try {
      const h = show(
        documentOf(mod(1, 1, 'O aplikaci'), mod(2, 2, LONG_NAME), mod(3, 3, 'Zdraví')),
      );
      // No frame is drawn for a page in the background: it is closed at once.
      dispatchEvent(new Event('pagehide'));
      // The kept markup is parsed in an element outside the page, where nothing is laid out, so
      // the sizes are read from the data attribute and not from computed styles.
      const kept = document.createElement('div');
      kept.innerHTML = JSON.parse(localStorage.getItem(SHELL_KEY)!).html;
      const sizes = [...kept.querySelectorAll<HTMLElement>('.home-label')].map((l) =>
        Number(l.dataset.fitSize),
      );
      expect(sizes).toHaveLength(3);
      expect(new Set(sizes).size).toBe(1);
      // Also catches a missing size: it would become NaN, and three NaN values still count as one
      // in the Set above.
      expect(sizes[0]).toBeLessThan(16);
      expect(sizes).toEqual(
        [...h.querySelectorAll<HTMLElement>('.home-label')].map((l) => Number(l.dataset.fitSize)),
      );
    } finally {
      localStorage.removeItem(SHELL_KEY);
    }
  });

  // The last value of each case says whether the first frame has to correct the menu. An honest
  // picture must need no change at all, a forged one must be put right.
  it.each([
    ['as it drew them', () => {}, false],
    [
      'forged: another size and line limit, words broken',
      (label: HTMLElement) => {
        // Chosen against the present value, so that the forged size differs from the measured one
        // whatever that was.
        label.dataset.fitSize = label.dataset.fitSize === '12' ? '14' : '12';
        label.style.setProperty('-webkit-line-clamp', '1');
        // The name is read before the markup is replaced, so it survives in the hidden part, while
        // the label's whole text now starts with a wrong "X".
        label.innerHTML = `<span aria-hidden="true">X</span><span class="visually-hidden">${label.textContent}</span>`;
      },
      true,
    ],
    [
      'forged: sizes out of any range',
      (label: HTMLElement, i: number) => (label.dataset.fitSize = ['99', '3.5', 'x', ''][i % 4]),
      true,
    ],
  ])(
    'built over the kept picture %s, the menu is drawn as measured in its first frame',
    async (_name, forge: (label: HTMLElement, i: number) => void, forged) => {
      const DATA = documentOf(mod(1, 1, 'O aplikaci'), mod(2, 2, LONG_NAME), mod(3, 3, 'Zdraví'));
      // What the fitting decides about a label: its size, its line limit and its text, which
      // changes when words are broken. Taken as plain values, so that it can be compared after the
      // screen is gone.
      const drawn = (h: ParentNode) =>
        [...h.querySelectorAll<HTMLElement>('.home-menu .home-label')].map((l) => ({
          size: l.dataset.fitSize,
          lines: l.style.getPropertyValue('-webkit-line-clamp'),
          text: l.textContent,
        }));
      const root = document.createElement('div');
      root.id = 'root';
      try {
        // The home screen as measured, and its picture as the next start shows it.
        let h = show(DATA);
        // The fitting is done in a frame: read earlier, the sizes would not yet be the measured
        // ones.
        await frames(1);
        const measured = drawn(h);
        expect(new Set(measured.map((m) => m.size)).size).toBe(1);
        expect(Number(measured[0].size)).toBeLessThan(16);
        // Taken from the live screen, so it has to come before the unmount. The generation is read
        // in the same moment, so no picture can have been forgotten in between.
        keepShell(h.querySelector('.home')!, shellGeneration());
        shown.unmount();
        // Out of that frame: the next screen is built in a task of its own, as a start builds it.
        await new Promise((next) => setTimeout(next, 0));
        document.body.append(root);
        // Checked, because without a picture put up the rest would test an ordinary start and the
        // forging would find no labels.
        expect(showKeptShell('/')).toBe(true);
        // forEach also hands over the index, by which the last case gives neighbouring labels
        // different bad sizes.
        document.querySelectorAll<HTMLElement>('#home-shell .home-label').forEach(forge);

        h = show(DATA);
        // Built in place of the picture: drawn at its sizes until the frame measures.
        const built = drawn(h);
        // Only an honest picture can be right this early; a forged one may still show its wrong
        // values until the frame.
        if (!forged) expect(built).toEqual(measured);
        let changes = 0;
        const writes = new MutationObserver((records) => (changes += records.length));
        // Starts after the screen is built, so only changes made between the build and the first
        // paint are counted.
        writes.observe(h.querySelector('.home-menu')!, {
          subtree: true,
          attributes: true,
          childList: true,
        });
        // The first frame's callbacks: what is seen here is what it paints.
        await frames(1);
        expect(drawn(h)).toEqual(measured);
        // The picture drew it as measured: the frame had nothing to change.
        changes += writes.takeRecords().length;
        // Disconnecting throws away records not yet delivered, which is why they are taken and
        // added before it.
        writes.disconnect();
        // Works in both directions: a change to an honest menu fails, and so does a forged one
        // that was left alone.
        expect(changes > 0).toBe(forged);
      } finally {
        dropShell();
        root.remove();
        localStorage.removeItem(SHELL_KEY);
      }
    },
  );

  // Records 9 and 8 have the lowest "poradi" but must not show: one lies under module 1, the other
  // has its parent as the text "0" and not the number. Of the four left, the first and the last
  // become banners and the two between share a row.
  it('shows the logos and the menu of top-level modules by "poradi", in upper case', () => {
    const h = show(
      documentOf(
        mod(3, 3, 'Zdraví'),
        mod(1, 1, 'O aplikaci'),
        section({ id: 9, parent_id: 1, poradi: 0, jmeno: 'Vnořená' }),
        section({ id: 8, parent_id: '0', poradi: 0, jmeno: 'Text' }),
        mod(2, 2, 'Sociální služby'),
        mod(4, 4, 'Napište nám'),
      ),
    );
    const logos = [...h.querySelectorAll<HTMLImageElement>('.home-logos img')];
    // The attribute is read because the src property would give the full address, which depends on
    // where the tests are served.
    expect(logos.map((l) => [l.getAttribute('src'), l.alt])).toEqual([
      ['assets/images/vuz_barevne.png', 'Logo zřizovatele'],
      ['assets/images/logo_kavrin.png', 'Logo aplikace'],
    ]);
    expect(logos.map((l) => Math.round(l.getBoundingClientRect().width))).toEqual([216, 216]);
    expect(picture(h)).toEqual(['F:O APLIKACI', '[SOCIÁLNÍ SLUŽBY ZDRAVÍ]', 'L:NAPIŠTE NÁM']);
    const first = h.querySelector('.home-banner-first')!;
    expect(first.querySelector('svg')).not.toBeNull();
    expect(h.querySelector('.home-banner-last svg')).toBeNull();
    // Tiles are buttons named by their label.
    expect([...h.querySelectorAll('.home-menu button')].map((b) => b.textContent)).toEqual([
      'O APLIKACI',
      'SOCIÁLNÍ SLUŽBY',
      'ZDRAVÍ',
      'NAPIŠTE NÁM',
    ]);
    // The search bar follows the menu inside the scrolling area.
    const scroll = h.querySelector('.home-scroll')!;
    // Something has to come after the menu in the scrolling area; were the search bar moved out of
    // it or above the menu, the menu would be last.
    expect(scroll.lastElementChild).not.toBe(scroll.querySelector('.home-menu'));
  });

  // A single module gives only the first banner, not a last one as well. In the broken case module
  // 2 leads because it alone has a "poradi", and both the numeric name and the absent one are
  // drawn blank.
  it.each([
    [
      'three modules: the middle one in the left half',
      [mod(1, 1, 'A'), mod(2, 2, 'B'), mod(3, 3, 'C')],
      ['F:A', '[B _]', 'L:C'],
    ],
    ['one module: a single banner', [mod(1, 1, 'A')], ['F:A']],
    ['none: an empty menu', [{ id: 1, parent_id: 4, poradi: 1, jmeno: 'X' }], []],
    [
      'broken records still show',
      [{ id: '1', parent_id: 0, jmeno: 5 }, mod(2, 1, 'B'), { parent_id: 0 }],
      ['F:B', '[ _]', 'L:'],
    ],
  ])('%s', (_n, modules, rows) => {
    const h = show(documentOf(...modules));
    expect(picture(h)).toEqual(rows);
  });

  // An empty object, not a document with an empty menu: the scrolling area must be left out
  // altogether, and the search field with it.
  it('the empty document of a first start without connection shows the two logos and nothing else', () => {
    const h = show({});
    expect(h.querySelectorAll('.home-logos img')).toHaveLength(2);
    expect(h.querySelector('.home-scroll')).toBeNull();
    expect(h.querySelectorAll('button, input')).toHaveLength(0);
  });

  it('a tile or banner whose name is blank is still a named button for a screen reader', () => {
    const h = show(documentOf(mod(1, 1, '  '), mod(2, 2, ''), mod(3, 3, 'Zdraví'), mod(4, 4, '')));
    // In page order: the first banner, the two tiles of the row and the last banner, so blank
    // names are tried in all three places.
    const [first, blank, named, last] = h.querySelectorAll('.home-menu button');
    expect(page.getByRole('button', { name: 'Bez názvu', exact: true }).elements()).toEqual([
      first,
      blank,
      last,
    ]);
    expect(page.getByRole('button', { name: 'ZDRAVÍ', exact: true }).elements()).toEqual([named]);
  });

  // The bounds are the default 16 px and the smallest size, 12 px. A line is 1.2 times the size:
  // at 12 px that is 14.4 px, so three lines of the long name may take 43.2 px, with half a pixel
  // allowed for rounding.
  it('one very long name lowers every home label to one size, the first banner drawn at it on one line', async () => {
    const h = show(
      documentOf(
        mod(1, 1, 'O aplikaci'),
        mod(2, 2, 'Sociální služby'),
        mod(3, 3, 'Podporované zaměstnávání a rehabilitace osob'),
        mod(4, 4, 'Napište nám'),
      ),
    );
    await frames(1);
    const labels = [...h.querySelectorAll<HTMLElement>('.home-label')];
    const sizes = labels.map((l) => getComputedStyle(l).fontSize);
    expect(new Set(sizes).size).toBe(1);
    expect(parseFloat(sizes[0])).toBeLessThan(16);
    expect(parseFloat(sizes[0])).toBeGreaterThanOrEqual(12);
    const line = parseFloat(sizes[0]) * 1.2;
    expect(labels[0].getBoundingClientRect().height).toBeLessThanOrEqual(line + 0.5);
    expect(labels[2].scrollHeight).toBeLessThanOrEqual(3 * line + 0.5);
  });

  it.each([16, 32])(
    'at a root size of %i px on a phone no home label loses its end: a tile grows around a name that fits no size',
    async (rootPx) => {
      // Stands for a reader's larger text setting; lengths in rem grow with it.
      document.documentElement.style.fontSize = `${rootPx}px`;
      try {
        const h = show(
          documentOf(
            mod(1, 1, 'Základní informace o aplikaci'),
            mod(2, 2, 'Sociální služby a sociálně-právní poradenství'),
            mod(3, 3, 'Zdravotnictví'),
            mod(4, 4, 'Nejneobhospodařovávatelnějšími dokumenty ke stažení'),
            mod(5, 5, 'Napište nám, s čím potřebujete pomoci, a my se vám ozveme zpět'),
          ),
        );
        await frames();
        const labels = [...h.querySelectorAll<HTMLElement>('.home-label')];
        for (const label of labels) {
          // A label with broken words holds its whole name in a hidden part; the others hold it as
          // their plain text. The name is also the message of a failed check, to tell which label
          // it was.
          const name = label.querySelector('.visually-hidden')?.textContent ?? label.textContent!;
          const tile = label.closest('button')!.getBoundingClientRect();
          const r = label.getBoundingClientRect();
          // scrollHeight above clientHeight means that text is cut off. Both are whole numbers, so
          // one pixel of difference can come from rounding alone.
          expect(label.scrollHeight, name).toBeLessThanOrEqual(label.clientHeight + 1);
          expect(r.top, name).toBeGreaterThanOrEqual(tile.top - 0.5);
          expect(r.bottom, name).toBeLessThanOrEqual(tile.bottom + 0.5);
        }
        const texts = [...h.querySelectorAll<HTMLElement>('.home-tile-text')];
        // Five modules leave three between the banners: heights 0 and 1 belong to the first row,
        // height 2 to the long word in the second.
        const heights = texts.map((t) => t.getBoundingClientRect().height);
        // The two tiles of a row stay alike.
        expect(heights[0]).toBeCloseTo(heights[1], 1);
        if (rootPx === 16) {
          // At the default size every name fits the tile as it always was, 80 high.
          expect(heights).toEqual(texts.map(() => 80));
        } else {
          // Not even the smallest size fits the long names: they are drawn
          // there whole, and their tiles are taller than the rest.
          expect(Number(labels[1].dataset.fitSize)).toBe(12);
          // 80 px at the default size is 5 times the root size, so at 32 px an ungrown tile would
          // be 160 px high. Both checked tiles have to exceed that.
          expect(heights[0]).toBeGreaterThan(5 * rootPx);
          expect(heights[2]).toBeGreaterThan(5 * rootPx);
        }
      } finally {
        document.documentElement.style.fontSize = '';
      }
    },
  );

  // The last value says whether the name has to be broken. Short words at 200 % show that a large
  // text size alone does not cause it.
  it.each([
    ['one long word at 100 %', 'Nejzdevětadevadesáteronásobitelnějšími', 16, true],
    ['one long word at 200 %', 'Nejzdevětadevadesáteronásobitelnějšími', 32, true],
    ['short words at 200 %', 'O aplikaci', 32, false],
  ])(
    'the first banner, %s: a word too wide for it breaks between syllables, as on the tiles',
    async (_n, name, rootPx, broken) => {
      document.documentElement.style.fontSize = `${rootPx}px`;
      try {
        const h = show(documentOf(mod(1, 1, name), mod(2, 2, 'Zdraví'), mod(3, 3, 'Napište nám')));
        await frames();
        const banner = h.querySelector<HTMLElement>('.home-banner-first')!;
        const label = banner.querySelector<HTMLElement>('.home-label')!;
        const lines = linesOf(label);
        const whole = name.toUpperCase();
        // Broken or not, the button's accessible name must be the whole word, without the hyphens.
        expect(page.getByRole('button', { name: whole, exact: true }).elements()).toEqual([banner]);
        if (broken) {
          expect(lines.length).toBeGreaterThan(1);
          // Every line but the last ends where a syllable does, with the hyphen drawn.
          for (const line of lines.slice(0, -1)) expect(line.at(-1), line).toBe(SOFT_HYPHEN);
          // The lines put together again without their hyphens give the name back: no letter is
          // lost or doubled at a break.
          expect(lines.join('').replaceAll(SOFT_HYPHEN, '')).toBe(whole);
        } else {
          expect(lines).toEqual([whole]);
          // The hidden copy of the name belongs to broken labels only; here the visible text is
          // enough.
          expect(label.querySelector('.visually-hidden')).toBeNull();
        }
      } finally {
        document.documentElement.style.fontSize = '';
      }
    },
  );

  // The counterpart of the long tile name above, which lowers all labels: the banner's name is too
  // long for one line here, yet the three labels, its own included, stay at 16 px.
  it('a long first banner label does not lower the others', async () => {
    const h = show(
      documentOf(
        mod(1, 1, 'Informace o aplikaci a o tom, jak ji používat'),
        mod(2, 2, 'B'),
        mod(3, 3, 'C'),
      ),
    );
    await frames(1);
    const sizes = [...h.querySelectorAll<HTMLElement>('.home-label')].map(
      (l) => getComputedStyle(l).fontSize,
    );
    expect(sizes).toEqual(['16px', '16px', '16px']);
  });

  it('draws the page icon in white through its shape, and a default icon when the app has none', async () => {
    // Modules 1 and 4 become the banners, so the tiles are module 2, which has an icon, and module
    // 987654, which has none.
    const h = show(documentOf(mod(1, 1, 'A'), mod(2, 2, 'B'), mod(987654, 3, 'C'), mod(4, 4, 'D')));
    // The missing icon is found by loading it, which takes longer on a busy machine.
    await vi.waitFor(
      () => {
        // Both tiles are waited for: the second to fall back to the default icon, the first to
        // finish loading, since their images may be answered in either order.
        const tiles = h.querySelectorAll('.home-tile');
        expect(tiles[1]?.querySelector('.home-icon-default')).not.toBeNull();
        expect(tiles[0]?.querySelector('.home-icon-loading')).toBeNull();
      },
      { timeout: 5000 },
    );
    await frames();
    const [known, unknown] = [...h.querySelectorAll('.home-tile')];
    const icon = known.querySelector<HTMLElement>('.home-icon')!;
    expect(icon.classList.contains('home-icon-default')).toBe(false);
    const s = getComputedStyle(icon);
    // The icon file serves only as a mask: the white comes from the background colour checked
    // next. Browsers may know the mask under the prefixed name alone.
    expect(s.maskImage || s.webkitMaskImage).toContain('assets/images/page-icons/page_2.png');
    expect(s.backgroundColor).toBe('rgb(255, 255, 255)');
    expect(icon.getBoundingClientRect().height).toBe(40);
    const fallback = unknown.querySelector<HTMLElement>('.home-icon')!;
    expect(fallback.classList.contains('home-icon-default')).toBe(true);
    expect(fallback.querySelector('svg path')?.getAttribute('fill')).toBe('#FFFFFF');
  });

  // Only the number 1 in "template" opens a menu page; the text "1", the real number 1 and a
  // missing value open an ordinary one. Module 1 has a child, so that its menu page has a tile to
  // be recognised by.
  it('a tap takes the focus away, then slides in the page by the "template" rule', async () => {
    const h = show(
      documentOf(
        mod(1, 1, 'Menu', { template: 1 }),
        mod(2, 2, 'Text jedna', { template: '1' }),
        mod(3, 3, 'Reálné', { template: new JsonReal(1) }),
        mod(4, 4, 'Obsah'),
        section({ id: 50, parent_id: 1, poradi: 1, jmeno: 'Dítě' }),
      ),
    );
    const outside = document.createElement('input');
    document.body.append(outside);
    const cases: [number, boolean][] = [
      [0, true],
      [1, false],
      [2, false],
      [3, false],
    ];
    for (const [index, menu] of cases) {
      // Given the focus anew in each round, so that losing it can be seen.
      outside.focus();
      const tile = h.querySelectorAll<HTMLButtonElement>('.home-menu button')[index];
      // A click made by script does not move the focus by itself, so the field loses it only if
      // the screen takes it away.
      tile.click();
      expect(document.activeElement).not.toBe(outside);
      // Kept as a function and called at each use, because the page on top changes as pages slide
      // in and out.
      const top = shown.top;
      // The focus reaches the title once the page has slid in.
      await expect.poll(() => document.activeElement === top().querySelector('h1')).toBe(true);
      expect(top().querySelector('h1')?.textContent).toBe(tile.textContent);
      expect(top().querySelector('.menu-tile') !== null).toBe(menu);
      top().querySelector<HTMLButtonElement>('button[aria-label="Zpět"]')!.click();
      // Going back has to return the focus to the tapped tile. Waiting for it also ends the round
      // before the next tap.
      await expect.poll(() => document.activeElement).toBe(tile);
    }
    // Appended to the body outside the mounted screen, so unmounting would not remove it.
    outside.remove();
  });
});
