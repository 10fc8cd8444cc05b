/*
 * Draws the menu page and the content page from small JSON documents in a browser and checks the
 * header they share, the layout of each and where a menu tile leads. A test picks the page with
 * `pageModule` and mounts it through `show`, which decodes the JSON as a document and records the
 * mount in `shown`. Tests that follow a tile then read the page on top of the stack through `top`,
 * so `show` has to come first.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import type { ReactNode } from 'react';
import '../index.css';
import { Config } from '../utils/Config';
import { decodeJson } from '../utils/json';
import type { AppData, ModuleRecord } from '../utils/model';
import { BasicPage } from './Page';
import { PageTemplate1 } from './PageTemplate1';
import { rgb } from '../testing/colours';
import { frames } from '../testing/frames';
import { mount, type Mounted } from '../testing/mount';

/**
 * The mount of the latest `show`. `top` and the page count read it, so a second `show` in one test
 * would move them to the new mount.
 */
let shown: Mounted;

/**
 * The same decoded object goes to the page and to the mount around it, so the page and whatever a
 * tile opens work on one document.
 */
function show(page: (data: AppData) => ReactNode, json: string) {
  const data = decodeJson(json) as AppData;
  shown = mount(page(data), { data });
  return { h: shown.host, data };
}
const top = () => shown.top();

/**
 * The page is made for the first record of "moduly", so every JSON text here has to list the
 * page's own module first and its children after it.
 */
const pageModule = (m: string) => (data: AppData) => {
  const mod = (data['moduly'] as ModuleRecord[])[0];
  return m === 'menu' ? (
    <PageTemplate1 module={mod} data={data} />
  ) : (
    <BasicPage module={mod} data={data} />
  );
};

describe('page header', () => {
  it.each([['menu'], ['content']])(
    'on a %s page: back button, centred logo, upper-case title',
    (kind) => {
      const { h } = show(
        pageModule(kind),
        `{"moduly":[{"id":1,"parent_id":0,"jmeno":"Rodina a děti","template":1}]}`,
      );
      const back = h.querySelector<HTMLButtonElement>('button[aria-label="Zpět"]')!;
      expect(back).not.toBeNull();
      expect(getComputedStyle(back.querySelector('path')!).fill).toBe(rgb(Config.colorButtons));
      const logo = h.querySelector<HTMLImageElement>('.page-header img')!;
      expect([logo.getAttribute('src'), logo.alt]).toEqual([
        'assets/images/logo_kavrin.png',
        'Logo aplikace',
      ]);
      const r = logo.getBoundingClientRect();
      expect(Math.round(r.width)).toBe(216);
      // The screen is 360 wide, so a centred logo has its middle at 180: it runs from 72 to 288.
      expect(Math.round(r.left + r.width / 2)).toBe(180);
      // The row starts 60 below the top, its height kept by the logo before the
      // picture loads; the back button stands centred beside the logo.
      expect(Math.round(r.top)).toBe(60);
      expect(Math.round(r.height)).toBe(72);
      const b = back.getBoundingClientRect();
      expect(Math.round(b.top + b.height / 2)).toBe(Math.round(r.top + r.height / 2));
      const title = h.querySelector('h1')!;
      const s = getComputedStyle(title);
      expect([title.textContent, s.fontSize, s.color, s.textAlign]).toEqual([
        'RODINA A DĚTI',
        '18px',
        rgb(Config.colorFont),
        'center',
      ]);
      expect(title.hasAttribute('data-page-title')).toBe(true);
      // No children: nothing below the title.
      expect(h.querySelector('.page-content')!.children).toHaveLength(0);
    },
  );

  it('wraps a title written as one long word within the screen', () => {
    const { h } = show(
      pageModule('content'),
      `{"moduly":[{"id":1,"parent_id":0,"jmeno":"Psychiatrickápéčeaterapieprodospělépacienty"}]}`,
    );
    const title = h.querySelector('h1')!.getBoundingClientRect();
    // The right edge of a 360 wide screen less the margin of 20.
    expect(title.right).toBeLessThanOrEqual(340);
    // At a font size of 18 one line stays below 30, so a greater height shows that the word was
    // broken and not merely cut off.
    expect(title.height).toBeGreaterThan(30);
  });
});

describe('content page', () => {
  it('lays its views out in a scrolling area with a margin of 20, an unknown kind as a 1 × 1 blank', () => {
    const { h } = show(
      pageModule('content'),
      `{"moduly":[{"id":1,"parent_id":0,"jmeno":"Stránka"},
        {"id":2,"parent_id":1,"typ_modulu":"modul_sekce","poradi":2,"jmeno":"Druhá"},
        {"id":3,"parent_id":1,"typ_modulu":"MODUL_SEKCE","poradi":1,"jmeno":"Nic"},
        {"id":4,"parent_id":1,"typ_modulu":"modul_sekce","poradi":0,"jmeno":"První"}]}`,
    );
    const scroll = h.querySelector<HTMLElement>('.page-scroll')!;
    expect(getComputedStyle(scroll).overflowY).toBe('auto');
    // By "poradi" the order is 0, 1, 2: "První", "Nic", "Druhá". "Nic" has its kind in capitals,
    // which matches no known kind, so the blank stands between the two sections and not at the
    // end.
    const [a, blank, b] = [
      ...h.querySelectorAll<HTMLElement>('.page-content > .list-group > *'),
    ] as HTMLElement[];
    expect([a.textContent, b.textContent]).toEqual(['PRVNÍ', 'DRUHÁ']);
    expect([blank.offsetWidth, blank.offsetHeight, blank.textContent]).toEqual([1, 1, '']);
    expect(Math.round(a.getBoundingClientRect().left)).toBe(20);
    // 360 less a margin of 20 on both sides.
    expect(Math.round(a.getBoundingClientRect().width)).toBe(320);
  });
});

describe('menu page', () => {
  // The children stand out of order in the document, so that only sorting by "poradi" gives the
  // expected rows. Their "template" values cover a number 1, a number 2, the text "1" and none at
  // all; "Vnořená" is a child of "První" and must not show up on the first menu.
  const five = `{"moduly":[{"id":1,"parent_id":0,"jmeno":"Menu","template":1},
    {"id":15,"parent_id":1,"poradi":5,"jmeno":"Pátá"},
    {"id":13,"parent_id":1,"poradi":3,"jmeno":"Třetí","typ_modulu":"modul_organizace","sluzba":"A"},
    {"id":11,"parent_id":1,"poradi":1,"jmeno":"První","template":1},
    {"id":14,"parent_id":1,"poradi":4,"jmeno":"Čtvrtá","template":"1","typ_modulu":"modul_organizace","sluzba":"B"},
    {"id":12,"parent_id":1,"poradi":2,"jmeno":"Druhá","template":2},
    {"id":21,"parent_id":11,"poradi":1,"jmeno":"Vnořená"}]}`;

  it('shows the children by "poradi", two to a row, the odd one in the left half, as white tiles 100 high', () => {
    const { h } = show(pageModule('menu'), five);
    const rows = [...h.querySelectorAll('.menu-row')].map((r) =>
      [...r.children].map((c) => (c.classList.contains('menu-tile') ? c.textContent : '_')),
    );
    expect(rows).toEqual([
      ['PRVNÍ', 'DRUHÁ'],
      ['TŘETÍ', 'ČTVRTÁ'],
      ['PÁTÁ', '_'],
    ]);
    // The selector matches the whole class name, so the filler with "menu-tile-empty" is not among
    // these five. It is added by hand below, where its width has to equal that of a real tile.
    const tiles = [...h.querySelectorAll<HTMLElement>('.menu-tile')];
    const empty = h.querySelector<HTMLElement>('.menu-tile-empty')!;
    expect(new Set(tiles.map((t) => t.getBoundingClientRect().height))).toEqual(new Set([100]));
    expect(new Set([...tiles, empty].map((t) => t.getBoundingClientRect().width)).size).toBe(1);
    const s = getComputedStyle(tiles[0]);
    expect([s.backgroundColor, s.color]).toEqual(['rgb(255, 255, 255)', rgb(Config.colorFont)]);
  });

  // Only the number 1 opens a menu page. The number 2, a missing value and the text "1" lead to a
  // content page, even for records that are organisations.
  it.each([
    [0, 'PRVNÍ', true],
    [1, 'DRUHÁ', false],
    [2, 'TŘETÍ', false],
    [3, 'ČTVRTÁ', false],
  ])('tile %i opens its page by the "template" rule', async (index, title, menu) => {
    const { h } = show(pageModule('menu'), five);
    h.querySelectorAll<HTMLButtonElement>('.menu-tile')[index].click();
    await expect.poll(() => top().querySelector('h1')?.textContent).toBe(title);
    // The class "menu-rows" is set by the menu page alone, so its presence tells the two kinds of
    // page apart.
    expect(top().querySelector('.menu-rows') !== null).toBe(menu);
    if (menu) {
      // A menu page opens further menu and content pages to any depth.
      top().querySelector<HTMLButtonElement>('.menu-tile')!.click();
      await expect.poll(() => top().querySelector('h1')?.textContent).toBe('VNOŘENÁ');
      // The starting menu, "První" and "Vnořená": opening a page adds it to the stack and keeps
      // those below.
      expect(shown.pages()).toHaveLength(3);
    }
  });

  it('names a tile whose name is blank for a screen reader', () => {
    const { h } = show(
      pageModule('menu'),
      `{"moduly":[{"id":1,"parent_id":0,"jmeno":"Menu","template":1},
        {"id":11,"parent_id":1,"poradi":1,"jmeno":" "},{"id":12,"parent_id":1,"poradi":2,"jmeno":"Druhá"}]}`,
    );
    // The name is a single space, which upper-casing leaves as it is; the tile then gets a spoken
    // name instead of its own text.
    const [blank, named] = h.querySelectorAll('.menu-tile');
    expect(page.getByRole('button', { name: 'Bez názvu', exact: true }).elements()).toEqual([
      blank,
    ]);
    expect(page.getByRole('button', { name: 'DRUHÁ', exact: true }).elements()).toEqual([named]);
  });

  it('shrinks a one-word name until the word fits the tile, down to 10', async () => {
    const { h } = show(
      pageModule('menu'),
      `{"moduly":[{"id":1,"parent_id":0,"jmeno":"Menu","template":1},
        {"id":2,"parent_id":1,"poradi":1,"jmeno":"Ošetřovatelství"},
        {"id":3,"parent_id":1,"poradi":2,"jmeno":"Zdravotnictví"},
        {"id":4,"parent_id":1,"poradi":3,"jmeno":"Nejneobhospodařovávatelnějšími"}]}`,
    );
    // Measured in the frame that first draws them.
    await frames(1);
    // In the order of "poradi": 15 letters, 13 letters, and a word too long for the tile even at
    // the smallest size.
    const [long, short, longest] = [...h.querySelectorAll<HTMLElement>('.menu-label')];
    const size = (l: HTMLElement) => parseFloat(getComputedStyle(l).fontSize);
    expect(size(long)).toBeLessThan(16);
    expect(size(long)).toBeGreaterThan(10);
    expect(long.scrollWidth).toBeLessThanOrEqual(long.clientWidth);
    // One line is 1.2 times the font size; the extra 0.5 allows for rounding. A label broken into
    // two lines would be about twice as high and fail.
    expect(long.getBoundingClientRect().height).toBeLessThanOrEqual(size(long) * 1.2 + 0.5);
    expect(size(short)).toBeGreaterThan(size(long));
    // The shrinking stops at 10 even though the word may still be too wide, so its width is not
    // checked here.
    expect(size(longest)).toBe(10);
  });
});
