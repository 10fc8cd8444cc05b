/*
 * Drives the search bar in a browser as a user would, with typing, keys, taps and a changing
 * window height, and checks the suggestion box, the message bar and the results pages that open.
 * Each test mounts the bar with `render` and then reads the whole document through small query
 * functions, which look the elements up afresh on each call because the box and its rows come and
 * go. Lookups answer late, so most checks after typing are polled. Where nothing may open,
 * `searchSkolLater` makes a later search that would expose a page opened by mistake.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import '../index.css';
import type { ModuleRecord } from '../utils/model';
import { SearchBar, type SearchBarProps } from './SearchBar';
import { mount } from '../testing/mount';
import { documentOf, organisation } from '../testing/records';

/**
 * Without a `poradi` of its own a record is placed by its id.
 */
const org = (id: number, organizace: string, sluzba: string, poradi = id) =>
  organisation({ id, parent_id: 9, poradi, organizace, sluzba });

/**
 * The places 5, 2, 1 run against the order of the list, so a check can tell whether rows follow
 * "poradi": the results page does, the suggestions do not.
 */
const orgs = [
  org(1, 'Sdružení Sko', 'Poradna', 5),
  org(2, 'Základní škola', 'Družina', 2),
  org(3, 'Nemocnice', 'Ambulance', 1),
];
/**
 * Enough rows to overflow the room above the field; all of them match "spolek".
 */
const many = Array.from({ length: 30 }, (_, i) => org(100 + i, `Spolek ${i}`, `Kroužek ${i}`));

/** The bar at the bottom of a page, as on the home screen. */
async function render({
  organisations = orgs,
  ...props
}: Partial<SearchBarProps> & { organisations?: ModuleRecord[] } = {}) {
  // The flexible spacer pushes the bar to the bottom edge. The box opens upwards, so without the
  // spacer it would have no room.
  mount(
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ flex: 1 }} />
      <SearchBar {...props} />
    </div>,
    { data: documentOf(...organisations), strict: true },
  );
  await expect.poll(() => document.querySelector('input[role="combobox"]')).not.toBeNull();
}

const input = () => document.querySelector<HTMLInputElement>('input[role="combobox"]')!;
const box = () => document.querySelector<HTMLElement>('.suggest-box')!;
const options = () => [...document.querySelectorAll<HTMLElement>('[role="option"]')];
/**
 * A closed box may be missing from the page or be there but hidden; both count as not shown.
 */
const boxShown = () => !!box() && !box().hidden;
/**
 * In document order, where the first is the row drawn nearest the field, at the bottom of the box.
 */
const titles = () => options().map((o) => o.querySelector('.suggest-title')!.textContent);
const resultsPage = () =>
  [...document.querySelectorAll('h1')].some((h) => h.textContent === 'Výsledky vyhledávání');
/** For each results page open, bottom first: whether it lists "Sdružení Sko". */
const resultsWithSko = () =>
  [...document.querySelectorAll('.nav-page')]
    .filter((p) => p.querySelector('h1')?.textContent === 'Výsledky vyhledávání')
    .map((p) => !!p.textContent?.includes('Sdružení Sko'));

/**
 * Types `rest` on to the field's text to make "skol" and searches with the
 * button, which lists only the school. Any results page that something done
 * earlier opens is in the stack by the time this one is: the test then sees
 * exactly one results page, without Sko. (Focus and press go straight to the
 * elements, so that a page wrongly opened over the field does not stop them.)
 */
async function searchSkolLater(rest: string) {
  // `rest` has to complete what the field already holds: "sko" needs "l" and "sk" needs "ol". The
  // next check fails at once if the caller got this wrong.
  input().focus();
  await userEvent.keyboard(rest);
  expect(input().value).toBe('skol');
  document.querySelector<HTMLButtonElement>('button[aria-label="Hledat"]')!.click();
  // The list has one entry per results page. A page opened earlier by mistake would add a second
  // entry, and one opened for "sko" would read true, so the single false rules out both.
  await expect.poll(resultsWithSko).toEqual([false]);
}

// One test shortens the window to stand for the keyboard; the size is put back here so that a
// failure halfway does not carry over to the next test.
afterEach(async () => {
  await page.viewport(360, 740);
});

describe('SearchBar', () => {
  it('is a white-on-dark strip with a named magnifier button and an uncapitalised one-line field', async () => {
    await render();
    const bar = document.querySelector<HTMLElement>('.search-bar')!;
    expect(bar.getBoundingClientRect().height).toBe(50);
    expect(bar.getBoundingClientRect().width).toBe(360);
    expect(getComputedStyle(bar).backgroundColor).toBe('rgb(7, 52, 94)');
    const button = document.querySelector<HTMLButtonElement>('button[aria-label="Hledat"]')!;
    expect(button.querySelector('svg')!.getAttribute('width')).toBe('30');
    expect(button.querySelector('path')!.getAttribute('fill')).toBe('#fff');
    const i = input();
    expect(i.placeholder).toBe('Zadejte hledaný výraz');
    expect(i.getAttribute('autocapitalize')).toBe('off');
    expect(i.getAttribute('enterkeyhint')).toBe('done');
    expect(getComputedStyle(i).color).toBe('rgb(255, 255, 255)');
    expect(getComputedStyle(i).caretColor).toBe('rgb(255, 255, 255)');
    // The hint is drawn beside the input, in white, and only while the field is empty.
    const hint = document.querySelector<HTMLElement>('.search-hint')!;
    expect([
      hint.textContent,
      hint.getAttribute('aria-hidden'),
      getComputedStyle(hint).color,
    ]).toEqual(['Zadejte hledaný výraz', 'true', 'rgb(255, 255, 255)']);
    // The hint has to start exactly where the typed text starts and stay within the height of the
    // field, so that it looks like the field's own placeholder.
    const r = hint.getBoundingClientRect();
    const f = document.querySelector('.search-field')!.getBoundingClientRect();
    expect([r.left, r.top >= f.top, r.bottom <= f.bottom]).toEqual([
      i.getBoundingClientRect().left,
      true,
      true,
    ]);
    expect(getComputedStyle(i).borderTopWidth).toBe('0px');
    await userEvent.fill(i, 'dom');
    expect(document.querySelector('.search-hint')).toBeNull();
  });

  it('suggests above the field, inside the screen margins, first row nearest the field, and closes on blur', async () => {
    await render();
    await userEvent.click(input());
    // Focus alone does not leave an open box: the empty text has no suggestions to show.
    expect(input().getAttribute('aria-expanded')).toBe('false');
    await userEvent.type(input(), 'sko');
    // "sko" is found in "Sko" and, with the accent ignored, in "škola". "Sdružení Sko" comes first
    // although its "poradi" is 5 against 2.
    await expect.poll(titles).toEqual(['Sdružení Sko', 'Základní škola']);
    expect(input().getAttribute('aria-expanded')).toBe('true');
    expect(input().getAttribute('aria-controls')).toBe(
      document.querySelector('[role="listbox"]')!.id,
    );
    const field = document.querySelector('.search-field')!.getBoundingClientRect();
    const b = box().getBoundingClientRect();
    expect(b.bottom).toBeCloseTo(field.top, 0);
    // Over the field, which runs to the screen's edge; the box stops 20 short of it.
    expect(b.left).toBeCloseTo(field.left, 0);
    expect(field.right).toBeGreaterThan(innerWidth - 20);
    expect(b.right).toBeCloseTo(document.documentElement.clientWidth - 20, 0);
    const [first, second] = options().map((o) => o.getBoundingClientRect());
    // The rows are stacked upwards: the first ends at the bottom of the box and the second ends
    // where the first begins, with half a pixel allowed for rounding.
    expect(first.bottom).toBeCloseTo(b.bottom, 0);
    expect(second.bottom).toBeLessThanOrEqual(first.top + 0.5);
    expect(options()[0].textContent).toContain('Poradna');
    expect(options()[0].querySelector('svg')).not.toBeNull();
    // In the theme's colours: the title in the font colour, the service in the deep accent.
    const colour = (sel: string) => getComputedStyle(options()[0].querySelector(sel)!).color;
    expect([colour('.suggest-title'), colour('.suggest-subtitle')]).toEqual([
      'rgb(7, 52, 94)',
      'rgb(0, 121, 145)',
    ]);
    // it grows from a quarter of its height: 375 ms at the pace of 500 ms for the whole
    const grow = box().getAnimations()[0]?.effect?.getTiming();
    expect(grow?.duration).toBe(375);

    input().blur();
    await expect.poll(boxShown).toBe(false);
    expect(input().getAttribute('aria-expanded')).toBe('false');
  });

  it('is never taller than the room above the field less 10, and scrolls with the first row in view', async () => {
    await render({ organisations: many });
    await userEvent.click(input());
    await userEvent.type(input(), 'spolek');
    await expect.poll(() => options().length).toBe(30);
    const field = document.querySelector('.search-field')!.getBoundingClientRect();
    const b = box().getBoundingClientRect();
    // Thirty rows need more than the room there is, so the box reaches its limit and stops 10
    // below the top of the screen.
    expect(b.top).toBeCloseTo(10, 0);
    expect(b.bottom).toBeCloseTo(field.top, 0);
    const list = document.querySelector<HTMLElement>('[role="listbox"]')!;
    expect(list.scrollHeight).toBeGreaterThan(list.clientHeight);
    const first = options()[0].getBoundingClientRect();
    // The list overflows, yet the first row still sits at the bottom edge: the best match is in
    // view without scrolling.
    expect(first.bottom).toBeCloseTo(b.bottom, 0);
  });

  it('keeps earlier rows during a lookup, shows progress before the first and "No Items Found!" after an empty one', async () => {
    // Holds the answer function of each lookup in the order asked. A lookup stays open until the
    // test shifts its function off and calls it with rows, which lets the states in between be
    // checked without relying on time.
    const pending: ((rows: ModuleRecord[]) => void)[] = [];
    const asked: string[] = [];
    await render({
      suggest: (t) => {
        asked.push(t);
        return new Promise((r) => pending.push(r));
      },
    });
    await userEvent.click(input());
    // the lookup of the empty text on opening is still running
    await expect
      .poll(() => document.querySelector('.suggest-box [role="progressbar"]'))
      .not.toBeNull();
    expect(boxShown()).toBe(true);
    // Answers the lookup of the empty text with no rows; the box then hides instead of showing a
    // message.
    pending.shift()!([]);
    await expect.poll(boxShown).toBe(false);

    // Whole texts at once: keys typed one by one on a busy machine can come
    // further apart than the pause that starts a lookup.
    await userEvent.fill(input(), 'abc');
    await expect.poll(() => asked).toEqual(['', 'abc']);
    // The lookup of "abc" is still open here. The text comes from the empty answer before it,
    // which is shown until new rows arrive.
    await expect.poll(() => box().textContent).toBe('No Items Found!');
    pending.shift()!([orgs[0]]);
    await expect.poll(titles).toEqual(['Sdružení Sko']);

    await userEvent.fill(input(), 'abcd');
    await expect.poll(() => asked).toEqual(['', 'abc', 'abcd']);
    // The row is the answer to "abc", kept while "abcd" is being looked up, so there is no
    // progress ring either.
    expect(titles()).toEqual(['Sdružení Sko']);
    expect(document.querySelector('.suggest-box [role="progressbar"]')).toBeNull();
    // An empty answer closes the box even when rows were showing before it.
    pending.shift()!([]);
    await expect.poll(boxShown).toBe(false);
  });

  it('closes when the on-screen keyboard goes away, and stays above the field while it is up', async () => {
    await render();
    await userEvent.click(input());
    // the keyboard comes up: the window gets shorter
    await page.viewport(360, 440);
    await userEvent.type(input(), 'sko');
    await expect.poll(() => options().length).toBe(2);
    const field = document.querySelector('.search-field')!.getBoundingClientRect();
    expect(field.bottom).toBeLessThanOrEqual(440);
    expect(box().getBoundingClientRect().bottom).toBeCloseTo(field.top, 0);
    // and goes away again without the field losing the focus
    await page.viewport(360, 740);
    // Growing from 440 back to 740 is the only sign that the keyboard has gone, as the focus does
    // not move. The box has to close on the change of height itself.
    await expect.poll(boxShown).toBe(false);
    expect(document.activeElement).toBe(input());
    await userEvent.type(input(), 'l');
    // Typing on opens the box again, and "skol" leaves only the school.
    await expect.poll(titles).toEqual(['Základní škola']);
  });

  it('moves through the rows with the arrow keys, closes on Escape and chooses with Enter', async () => {
    await render();
    await userEvent.click(input());
    await userEvent.type(input(), 'sko');
    await expect.poll(() => options().length).toBe(2);
    // Up moves away from the field, so the first press lands on the first row, the lowest one.
    await userEvent.keyboard('{ArrowUp}');
    expect(input().getAttribute('aria-activedescendant')).toBe(options()[0].id);
    // Two more presses with only two rows: the choice stops at the second. If it wrapped round, it
    // would be back on the first.
    await userEvent.keyboard('{ArrowUp}{ArrowUp}');
    expect(input().getAttribute('aria-activedescendant')).toBe(options()[1].id);
    expect(options()[1].getAttribute('aria-selected')).toBe('true');
    await userEvent.keyboard('{ArrowDown}');
    expect(input().getAttribute('aria-activedescendant')).toBe(options()[0].id);

    await userEvent.keyboard('{Escape}');
    await expect.poll(boxShown).toBe(false);
    // Escape closes the box but leaves the field in use, so the next key can open it again.
    expect(document.activeElement).toBe(input());
    await userEvent.type(input(), 'l');
    await expect.poll(titles).toEqual(['Základní škola']);

    // One row is left after "skol", so a single press chooses it and Enter opens it.
    await userEvent.keyboard('{ArrowUp}{Enter}');
    await expect.poll(resultsPage).toBe(true);
    expect(input().value).toBe('');
    expect(document.activeElement).not.toBe(input());
    expect(document.body.textContent).toContain('Družina');
    // "Poradna" belongs to "Sdružení Sko", which matched the earlier "sko"; the page must show the
    // chosen record alone.
    expect(document.body.textContent).not.toContain('Poradna');
  });

  it('Enter without a chosen row only ends the editing', async () => {
    await render();
    await userEvent.click(input());
    // Enter follows the last letter at once, when the lookup may not have answered yet. An answer
    // that comes after it must neither open the box again nor open a page.
    await userEvent.type(input(), 'sko{Enter}');
    expect(document.activeElement).not.toBe(input());
    expect(input().value).toBe('sko');
    expect(boxShown()).toBe(false);
    await searchSkolLater('l');
    expect(boxShown()).toBe(false);
  });

  it('a tapped row opens the results page with that record and empties the field', async () => {
    await render();
    await userEvent.click(input());
    await userEvent.type(input(), 'nemoc');
    // Only "Nemocnice" contains this text, so the row tapped next is certain.
    await expect.poll(() => options().length).toBe(1);
    await userEvent.click(options()[0]);
    await expect.poll(resultsPage).toBe(true);
    expect(input().value).toBe('');
    expect(document.body.textContent).toContain('Ambulance');
    expect(boxShown()).toBe(false);
  });

  it('the button with fewer than 3 characters shows the red bar and opens nothing', async () => {
    await render();
    await userEvent.click(input());
    await userEvent.type(input(), 'sk');
    await userEvent.click(
      document.querySelector<HTMLButtonElement>('button[aria-label="Hledat"]')!,
    );
    await expect.poll(() => document.querySelector('.message-bar')).not.toBeNull();
    const el = document.querySelector<HTMLElement>('.message-bar')!;
    expect(el.textContent).toBe('Zadejte prosím hledaný výraz');
    expect(getComputedStyle(el).backgroundColor).toBe('rgb(211, 47, 47)');
    // The height of the search bar: the message stands directly on top of it and does not cover
    // the field.
    expect(innerHeight - el.getBoundingClientRect().bottom).toBe(50);
    expect(input().value).toBe('sk');
    expect(resultsPage()).toBe(false);
    // The refused text stayed in the field, so "ol" completes it, and the search that follows
    // shows that the refused press opened no page later on.
    await searchSkolLater('ol');
  });

  // The first term matches all three records, whose places 1, 2 and 5 give the order listed. The
  // second matches none, and still a results page opens, with nothing on it.
  it.each([
    ['sluzba', ['Ambulance', 'Družina', 'Poradna']],
    ['nic takového', []],
  ])(
    'the button with %j opens the results page with every match by "poradi"',
    async (term, shown) => {
      await render();
      await userEvent.click(input());
      await userEvent.type(input(), term);
      await userEvent.click(
        document.querySelector<HTMLButtonElement>('button[aria-label="Hledat"]')!,
      );
      expect(input().value).toBe('');
      await expect.poll(resultsPage).toBe(true);
      const text = document.querySelector('.results-page')!.textContent!;
      // Takes the services that appear on the page and sorts them by where they stand in its text,
      // so the comparison checks both which records were found and their order.
      const found = ['Ambulance', 'Družina', 'Poradna'].filter((s) => text.includes(s));
      expect(found.sort((a, b) => text.indexOf(a) - text.indexOf(b))).toEqual(shown);
      expect(boxShown()).toBe(false);
    },
  );
});
