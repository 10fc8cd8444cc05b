/*
 * Mounts a section tile in a real browser and checks its look, the fitting of long names and the
 * page that a tap opens. Each test passes JSON text to one helper, which decodes it, mounts the
 * first record's tile and returns the button. The helper also refills two shared page accessors,
 * so it must run before a test reads them.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import '../../index.css';
import { frames } from '../../testing/frames';
import { rgb } from '../../testing/colours';
import { mount } from '../../testing/mount';
import { Config } from '../../utils/Config';
import { decodeJson } from '../../utils/json';
import type { AppData, ModuleRecord } from '../../utils/model';
import { WidgetModuleSekce } from './WidgetModuleSekce';

let top: () => HTMLElement;
let pages: () => HTMLElement[];

/**
 * `children` is JSON text placed after the section, so the section stays record 0; when it is
 * empty the comma is left out too, as JSON allows no trailing one.
 */
function show(section: string, children = '') {
  const data = decodeJson(`{"moduly":[${section}${children ? ',' + children : ''}]}`) as AppData;
  const module = (data['moduly'] as ModuleRecord[])[0];
  const shown = mount(
    <div style={{ width: 320, margin: 20 }}>
      <WidgetModuleSekce module={module} />
    </div>,
    { data },
  );
  ({ top, pages } = shown);
  return shown.host.querySelector<HTMLButtonElement>('.sekce-tile')!;
}

describe('section tile', () => {
  it('is a full-width button in the buttons colour with the name in upper case', () => {
    const tile = show(`{"id":5,"typ_modulu":"modul_sekce","jmeno":"Sociální služby"}`);
    const s = getComputedStyle(tile);
    const label = tile.querySelector<HTMLElement>('.sekce-label')!;
    expect([
      tile.textContent,
      s.backgroundColor,
      s.borderRadius,
      getComputedStyle(label).color,
      getComputedStyle(label).fontWeight,
    ]).toEqual([
      'SOCIÁLNÍ SLUŽBY',
      rgb(Config.colorButtonsDeep),
      '10px',
      rgb(Config.colorBasicBackground),
      '400',
    ]);
    expect(s.boxShadow).not.toBe('none');
    expect(tile.getBoundingClientRect().width).toBe(320);
    expect(getComputedStyle(label).fontSize).toBe('16px');
  });

  it.each([
    [4, 'smaller than 16'],
    [20, 'at 10'],
  ])('draws a name of %i long phrases %s, in at most three lines', async (n) => {
    const tile = show(`{"id":5,"jmeno":"${'Velmi dlouhý název sekce '.repeat(n)}"}`);
    // Measured in the frame that first draws it.
    await frames(1);
    const label = tile.querySelector<HTMLElement>('.sekce-label')!;
    const size = parseFloat(getComputedStyle(label).fontSize);
    if (n === 20) expect(size).toBe(10);
    else expect([size < 16, size > 10]).toEqual([true, true]);
    // Three lines at a line height of 1.2, plus 1px for rounding: at size 10 the limit is 37px.
    expect(label.getBoundingClientRect().height).toBeLessThanOrEqual(3 * size * 1.2 + 1);
  });

  // The values are JSON source, so '"1"' is a string. Expecting false for 1.0 needs a decoder that
  // keeps it apart from 1, which JSON.parse would not.
  it.each([
    ['1', true],
    ['0', false],
    ['2', false],
    ['"1"', false],
    ['1.0', false],
    ['null', false],
  ])(
    '"template" %s opens the menu page: %s; the page shows the section\'s children',
    async (template, menu) => {
      const tile = show(
        `{"id":5,"typ_modulu":"modul_sekce","jmeno":"Senioři","template":${template}}`,
        `{"id":6,"parent_id":5,"typ_modulu":"modul_sekce","poradi":1,"jmeno":"Pobytové služby"}`,
      );
      tile.click();
      await expect.poll(() => top().querySelector('h1')?.textContent).toBe('SENIOŘI');
      // The child is itself a section, so the same record can appear as either tile; its parent_id
      // matches the section's id.
      expect(top().querySelector(menu ? '.menu-tile' : '.sekce-tile')?.textContent).toBe(
        'POBYTOVÉ SLUŽBY',
      );
    },
  );

  it('a tile without a name still shows, is named for a screen reader and opens its page', async () => {
    const tile = show(`{"id":5,"jmeno":null}`);
    expect(tile.getBoundingClientRect().height).toBeGreaterThan(40);
    expect(page.getByRole('button', { name: 'Bez názvu', exact: true }).elements()).toEqual([tile]);
    tile.click();
    tile.click();
    // Two taps with no wait between them each open a page: the first page plus two makes 3.
    await expect.poll(() => pages().length).toBe(3);
  });
});
