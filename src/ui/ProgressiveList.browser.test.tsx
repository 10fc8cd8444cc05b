import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import '../index.css';
import { BasicPage } from '../templates/Page';
import { PageSearchDetail } from '../templates/PageSearchDetail';
import { frames } from '../testing/frames';
import { mount } from '../testing/mount';
import { content, organisation, section as sectionOf } from '../testing/records';
import type { ModuleRecord } from '../utils/model';
import type { Navigator } from './NavigationStack';
import { FIRST_GROUP, GROUP_SIZE, SMALL_GROUPS, WHOLE_AT_ONCE } from './ProgressiveList';

let nav: Navigator;

/** Shows `page` as the first page of the app's stack; its first pass is on the page on return. */
function show(page: ReactNode): HTMLElement {
  const shown = mount(page, { strict: true });
  nav = shown.nav();
  return shown.host.querySelector('.page-content') as HTMLElement;
}
const complete = (list: HTMLElement) =>
  expect.poll(() => list.getAttribute('aria-busy'), { timeout: 10_000 }).toBeNull();
const titles = (list: HTMLElement) =>
  Array.from(list.querySelectorAll('.org-title'), (t) => t.textContent);

const section = sectionOf({ id: 1, parent_id: 0, jmeno: 'Služby' });
/** Three letters for 0 to 7,999, in the order of their numbers. */
const name = (k: number) =>
  [400, 20, 1].map((d) => 'abcdefghijklmnoprstu'[Math.floor(k / d) % 20]).join('');
/** Organisation cards whose Czech order of "sluzba" is not their order in the document. */
const orgs = (n: number): ModuleRecord[] =>
  Array.from({ length: n }, (_, i) =>
    organisation({
      id: 100 + i,
      parent_id: 1,
      poradi: n - i,
      sluzba: `Služba ${name((i * 7919) % n)}`,
      organizace: 'Spolek',
      web: `web${i}.cz`,
    }),
  );
const byName = (ms: ModuleRecord[]) => ms.map((m) => m['sluzba'] as string).sort();
const byPoradi = (ms: ModuleRecord[]) =>
  [...ms].sort((a, b) => (a.poradi as number) - (b.poradi as number)).map((m) => m['sluzba']);

describe('a long page is shown batch by batch', () => {
  const many = orgs(400);
  it.each([
    [
      'a content page',
      () => <BasicPage module={section} data={{ moduly: [section, ...many] }} />,
      byName(many),
    ],
    [
      'the search results',
      () => <PageSearchDetail data={{ moduly: many }} results={many} />,
      byPoradi(many),
    ],
  ])(
    '%s: committed empty with its page, then all in page order, busy until then',
    async (_, make, order) => {
      const list = show(make());
      expect(titles(list)).toEqual([]);
      expect(list.getAttribute('aria-busy')).toBe('true');
      await expect.poll(() => titles(list).length).toBeGreaterThanOrEqual(FIRST_GROUP);
      expect(titles(list).slice(0, FIRST_GROUP)).toEqual(order.slice(0, FIRST_GROUP));
      const first = list.querySelector('.org-card');
      await complete(list);
      expect(titles(list)).toEqual(order);
      // Nothing shown before was built again.
      expect(list.querySelector('.org-card')).toBe(first);
      expect(list.querySelectorAll('.org-card button.org-row')).toHaveLength(many.length);
    },
  );

  it('the page answers in between: a task queued after the first batch runs before the last', async () => {
    const list = show(<BasicPage module={section} data={{ moduly: [section, ...orgs(1000)] }} />);
    const busyThen = await new Promise<string | null>((done) => {
      const watch = new MutationObserver(() => {
        watch.disconnect();
        setTimeout(() => done(list.getAttribute('aria-busy')), 0);
      });
      watch.observe(list, { childList: true });
    });
    expect(busyThen).toBe('true');
    await complete(list);
    expect(list.querySelectorAll('.org-card')).toHaveLength(1000);
  });

  const some = orgs(41);
  it.each([
    ['a content page', () => <BasicPage module={section} data={{ moduly: [section, ...some] }} />],
    ['the search results', () => <PageSearchDetail data={{ moduly: some }} results={some} />],
  ])("%s stands in groups that keep the page's rhythm across their edges", async (_, make) => {
    const list = show(make());
    await complete(list);
    const sizes = Array.from(list.children, (g) => [g.className, g.children.length]);
    const lead = SMALL_GROUPS * FIRST_GROUP;
    const full = Math.floor((some.length - lead) / GROUP_SIZE);
    expect(sizes).toEqual([
      ...Array.from({ length: SMALL_GROUPS }, () => ['list-group', FIRST_GROUP]),
      ...Array.from({ length: full }, () => ['list-group', GROUP_SIZE]),
      ['list-group', some.length - lead - full * GROUP_SIZE],
    ]);
    // The first cards of the page, across three group edges: one gap between each two.
    // A group whose nearness to the screen the browser has not judged yet is
    // not laid out (content-visibility), so the measured ones are laid out first.
    for (const g of Array.from(list.children).slice(0, SMALL_GROUPS + 2))
      (g as HTMLElement).style.contentVisibility = 'visible';
    const boxes = Array.from(list.querySelectorAll('.org-card'), (c) =>
      c.getBoundingClientRect(),
    ).slice(0, lead + GROUP_SIZE + 1);
    const gaps = boxes.slice(1).map((b, i) => Math.round(b.top - boxes[i].bottom));
    expect(new Set(gaps)).toEqual(new Set([16]));
    expect(new Set(boxes.map((b) => [b.left, b.width].join()))).toHaveProperty('size', 1);
  });

  it('a short page is whole in its first pass', () => {
    const few = orgs(WHOLE_AT_ONCE);
    const list = show(<BasicPage module={section} data={{ moduly: [section, ...few] }} />);
    expect(titles(list)).toEqual(byName(few));
    expect(list.hasAttribute('aria-busy')).toBe(false);
  });
});

describe('scrolling and links on a long page', () => {
  it('a place scrolled to while the page is filled in, and under a page pushed above, is kept', async () => {
    const list = show(<BasicPage module={section} data={{ moduly: [section, ...orgs(4000)] }} />);
    const scroller = list.closest('.page-scroll') as HTMLElement;
    // Wait for some room to scroll in (a tenth of the cards), then scroll while
    // the rest is still appended: checked after each batch the list appends,
    // before its next one can run, so a busy machine cannot let the whole list
    // finish first.
    await new Promise<void>((roomy) => {
      const check = () => list.querySelectorAll('.org-card').length >= 60 && roomy();
      check();
      new MutationObserver((_, watch) => {
        if (check() !== false) watch.disconnect();
      }).observe(list, { childList: true, subtree: true });
    });
    scroller.scrollTop = 1500;
    expect(list.getAttribute('aria-busy')).toBe('true');
    // The cards there are drawn for the first time; the browser keeps them in
    // place as their real heights replace the estimate, moving the scroll top.
    await frames(2);
    const place = scroller.scrollTop;
    expect(place).toBeGreaterThan(500);
    const anchor = document.elementFromPoint(180, 300)!.closest('.org-card')!;
    const at = anchor.getBoundingClientRect().top;
    await complete(list);
    expect(scroller.scrollTop).toBe(place);
    // Appending below never moves what the reader looks at. A card just above
    // may still settle from its estimated height to its real one (a line at
    // most), which the browser does not always compensate.
    expect(Math.abs(anchor.getBoundingClientRect().top - at)).toBeLessThan(40);

    void nav.push(<p>Jiná stránka</p>, { transition: 'none' });
    await expect
      .poll(() => scroller.closest('.nav-page')!.getAttribute('aria-hidden'))
      .toBe('true');
    nav.pop();
    await expect.poll(() => scroller.closest('.nav-page')!.hasAttribute('aria-hidden')).toBe(false);
    expect(scroller.scrollTop).toBe(place);
  });

  it('a "#" link in a text at the end of a long page scrolls to its target', async () => {
    const cards = orgs(150);
    const text = content(
      `<p><a href="#cil">Na konec</a></p>${'<p>Odstavec textu.</p>'.repeat(60)}<h2 id="cil">Cíl</h2>${'<p>Další odstavec.</p>'.repeat(60)}`,
      { id: 99, parent_id: 1, poradi: 1000 },
    );
    const list = show(<BasicPage module={section} data={{ moduly: [section, ...cards, text] }} />);
    await complete(list);
    // Cards first by "poradi", the text last.
    expect(titles(list)).toEqual(byPoradi(cards));
    expect(list.lastElementChild!.textContent).toContain('Na konec');
    const scroller = list.closest('.page-scroll') as HTMLElement;
    (list.querySelector('a[href="#cil"]') as HTMLElement).click();
    const target = list.querySelector('.obsah h2')!;
    await expect
      .poll(() => target.getBoundingClientRect().top - scroller.getBoundingClientRect().top)
      .toBeCloseTo(0, -1);
  });
});
