/*
 * Mounts rich text in a browser page and checks what becomes of it: its look, the structure that
 * is kept, wide tables, clicks on links, and that markup from outside runs no script. The HTML
 * goes in through `show`, which returns the text's own box and leaves the surrounding `area` and
 * the fake platform in shared variables for the test to read. Tests about scrolling give that area
 * a size. A script that runs gives itself away by calling the global `__xss`, which the payload
 * tests install before mounting and which is removed after each test.
 */
import type { CSSProperties } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import '../../index.css';
import type { FakePlatform } from '../../platform/fakes';
import { Config } from '../../utils/Config';
import { WidgetModuleObsah } from './WidgetModuleObsah';
import { rgb } from '../../testing/colours';
import { mount } from '../../testing/mount';
import { content } from '../../testing/records';
import { fireHandlerEvents, imagesSettled, linksFollowedSoFar } from '../../testing/payloads';

declare global {
  interface Window {
    /**
     * Optional, because it exists only while a payload test runs and `delete` needs a property
     * that may be absent.
     */
    __xss?: (n: number) => void;
  }
}

/** The area the text is shown in, sized and scrolled as each test needs. */
let area: HTMLElement;
/**
 * Filled in by `show`, so a spy on its launcher can be set only after the text is mounted.
 */
let fake: FakePlatform;

function show(obsah: unknown, style: CSSProperties = {}): HTMLElement {
  const shown = mount(
    <div className="area" style={style}>
      <WidgetModuleObsah module={content(obsah)} />
    </div>,
  );
  fake = shown.fake;
  area = shown.host.querySelector<HTMLElement>('.area')!;
  return area.querySelector('.obsah') as HTMLElement;
}

/** Clicks like a user: the event may be cancelled, and we learn whether it was. */
function click(el: Element): boolean {
  // It bubbles so that a handler on an ancestor sees it too. Dispatching runs the handlers before
  // it returns, so `defaultPrevented` is final when it is read.
  const ev = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 });
  el.dispatchEvent(ev);
  return ev.defaultPrevented;
}

afterEach(() => {
  delete window.__xss;
});

describe('rich text look', () => {
  it('draws "h2" white on a band of the font colour, 18 px, weight 400, 30 px below what precedes it', () => {
    const box = show('<p>Úvod</p><h2>Kontakty</h2><p>Text</p>');
    const h2 = box.querySelector('h2')!;
    const s = getComputedStyle(h2);
    expect([s.color, s.backgroundColor, s.fontSize, s.fontWeight, s.marginTop]).toEqual([
      'rgb(255, 255, 255)',
      rgb(Config.colorFont),
      '18px',
      '400',
      '30px',
    ]);
    expect([s.paddingTop, s.paddingRight, s.paddingBottom, s.paddingLeft]).toEqual([
      '5px',
      '10px',
      '5px',
      '10px',
    ]);
    expect(getComputedStyle(box.querySelector('p')!).color).toBe(rgb(Config.colorFont));
  });

  // The list is there because turning it into a string would give "<b>x</b>", which would then be
  // drawn as markup.
  it.each([[''], [null], [undefined], [['<b>x</b>']]])(
    '"obsah" of %j shows an empty area',
    (obsah) => {
      const box = show(obsah);
      expect(box.innerHTML).toBe('');
    },
  );

  it('keeps text structure, lists, tables, links and images', () => {
    const box = show(
      '<h3 id="a">A</h3><ul><li>jedna</li></ul><ol><li>dvě</li></ol>' +
        '<table><tr><th>x</th><td colspan="2">y</td></tr></table>' +
        '<a href="https://example.cz/">web</a><img alt="logo" src="data:image/gif;base64,R0lGODlhAQABAAAAACw=">' +
        '<p style="text-align: center; position: fixed; inset: 0; color: red">střed</p>',
    );
    // One match for each of the six selectors: two list items, a header cell, a spanning cell, the
    // link and the image.
    expect(
      box.querySelectorAll(
        'ul li, ol li, table th, table td[colspan="2"], a[href], img[alt="logo"]',
      ),
    ).toHaveLength(6);
    // Ids in the text get a prefix, here "a" to "user-content-a", so a "#a" link has to be matched
    // against the prefixed form.
    expect(box.querySelector('h3')!.id).toBe('user-content-a');
    const p = box.querySelector('p')!;
    expect(getComputedStyle(p).textAlign).toBe('center');
    // "static" is the default, which shows that the position was dropped from the same style
    // attribute whose alignment was kept.
    expect(getComputedStyle(p).position).toBe('static');
  });
});

describe('tables on a phone', () => {
  it('keep short words whole and scroll a wide table on its own, not the text', async () => {
    // An address of 159 characters without a space, far wider than the 320 px area.
    const wide = '<td>' + 'https://example.cz/' + 'dlouha/'.repeat(20) + '</td>';
    const box = show(
      '<p>Úvod</p><table><tr><th>Den</th><th>Od</th><th>Poznámka k provozu a objednávání</th></tr>' +
        '<tr><td>Pondělí</td><td>8:00</td><td>Bez objednání, nutná kartička pojištěnce</td></tr></table>' +
        `<table><tr>${wide}</tr></table>`,
      { width: 320 },
    );
    const lineCount = (el: Element) => {
      // A range over a cell's text gives one rectangle for each line it is laid out on, so 1 means
      // the text did not wrap.
      const r = document.createRange();
      r.selectNodeContents(el);
      return r.getClientRects().length;
    };
    for (const text of ['Den', 'Od', 'Pondělí', '8:00']) {
      const cell = [...box.querySelectorAll('th, td')].find((c) => c.textContent === text)!;
      // The text is compared along with the count so that a failure names the cell.
      expect([text, lineCount(cell)]).toEqual([text, 1]);
    }
    const table = box.querySelectorAll<HTMLElement>('table')[1];
    // Content wider than the table's own box means the table itself scrolls; the check on `box`
    // below shows that the overflow does not spread to the text.
    expect(table.scrollWidth).toBeGreaterThan(table.clientWidth);
    expect(table.getBoundingClientRect().width).toBeLessThanOrEqual(320);
    expect(box.scrollWidth).toBeLessThanOrEqual(box.clientWidth);
    // The wide table can be reached with the keyboard to scroll it; the one that fits is no stop.
    const [fits] = box.querySelectorAll<HTMLElement>('table');
    await expect.poll(() => table.getAttribute('tabindex')).toBe('0');
    // Read only after the wide table has its stop, since right after mounting a missing attribute
    // would prove nothing.
    expect(fits.hasAttribute('tabindex')).toBe(false);
  });
});

describe('links inside the text', () => {
  // Sixty paragraphs overfill a 300 px area, so a target behind them starts out of view and any
  // scrolling shows in `scrollTop`.
  const long = '<p>odstavec</p>'.repeat(60);

  it('a "#id" link scrolls that element of the same text into view, and the app stays where it is', () => {
    const box = show(`<a href="#kontakt">Kontakt</a>${long}<h2 id="kontakt">Kontakt</h2>${long}`, {
      height: 300,
      overflow: 'auto',
    });
    const before = location.href;
    expect(area.scrollTop).toBe(0);
    // True means the browser's own jump was cancelled, which would have put "#kontakt" in the
    // page's address.
    expect(click(box.querySelector('a')!)).toBe(true);
    // Measured straight after the click, so the scroll has to be immediate; an animated one would
    // still be near the start. The 1 px allowance below is for fractional positions.
    const target = box.querySelector('h2')!.getBoundingClientRect();
    const view = area.getBoundingClientRect();
    expect(area.scrollTop).toBeGreaterThan(0);
    expect(target.top).toBeGreaterThanOrEqual(view.top - 1);
    expect(target.bottom).toBeLessThanOrEqual(view.bottom + 1);
    expect(location.href).toBe(before);
  });

  it.each([
    ['a web address', 'https://example.cz/'],
    ['a relative address', 'jinam.html'],
    ['a mail address', 'mailto:a@example.cz'],
    ['a "#" target that matches no element', '#nikde'],
    ['a bare "#"', '#'],
  ])('%s does nothing', (_, href) => {
    const box = show(`<a href="${href}"><span>Odkaz</span></a>${long}`, {
      height: 300,
      overflow: 'auto',
    });
    const open = vi.spyOn(fake.launcher, 'open');
    const before = location.href;
    // The tap lands on the span inside the link.
    expect(click(box.querySelector('span')!)).toBe(true);
    expect(area.scrollTop).toBe(0);
    expect(location.href).toBe(before);
    expect(open).not.toHaveBeenCalled();
  });

  it('a "#" link does not reach an element outside its own text', () => {
    const outside = document.createElement('div');
    // Carries the prefix that ids in the text receive, so a lookup across the whole document would
    // find this element. Only a search within the text's own box misses it.
    outside.id = 'user-content-venku';
    document.body.append(outside);
    const scroll = vi.spyOn(outside, 'scrollIntoView');
    const box = show('<a href="#venku">ven</a>');
    click(box.querySelector('a')!);
    expect(scroll).not.toHaveBeenCalled();
    // It was added to the body by hand, so unmounting the text would not remove it.
    outside.remove();
  });
});

// Each payload calls __xss(n) if any script of it runs.
const PAYLOADS = [
  '<script>__xss(1)</script>',
  '<img src="x-missing.png" onerror="__xss(2)">',
  '<IMG SRC=x-missing.png ONERROR=__xss(3)>',
  '<svg onload="__xss(4)"></svg>',
  '<svg><script>__xss(5)</script></svg>',
  '<svg><animate onbegin="__xss(6)" attributeName="x" dur="1s"></animate></svg>',
  '<svg><a xlink:href="javascript:__xss(7)"><text x="10" y="20">svg</text></a></svg>',
  '<iframe srcdoc="<script>parent.__xss(8)</script>"></iframe>',
  '<iframe src="javascript:parent.__xss(9)"></iframe>',
  '<a href="javascript:__xss(10)">js</a>',
  '<a href="jav&#x09;ascript:__xss(11)">tab</a>',
  '<a href="data:text/html,<script>parent.__xss(12)</script>">data</a>',
  '<body onload="__xss(13)">',
  '<details open ontoggle="__xss(14)"><summary>x</summary></details>',
  '<input autofocus onfocus="__xss(15)">',
  '<object data="javascript:__xss(16)"></object>',
  '<embed src="javascript:__xss(17)">',
  '<form action="javascript:__xss(18)"><button>odeslat</button></form>',
  '<math><mtext><table><mglyph><style><img src=x-missing.png onerror=__xss(19)>',
  '<noscript><p title="</noscript><img src=x-missing.png onerror=__xss(20)>">',
  '<audio src="x-missing.mp3" onerror="__xss(21)"></audio>',
  '<video><source onerror="__xss(22)"></video>',
  '<div onmouseover="__xss(23)" onclick="__xss(23)">najeď</div>',
  '<marquee onstart="__xss(24)">m</marquee>',
  '<template><img src=x-missing.png onerror=__xss(25)></template>',
  '<style>@import "javascript:__xss(26)";</style><p>styl</p>',
  '<meta http-equiv="refresh" content="0;url=javascript:__xss(27)">',
  '<base href="javascript:__xss(28)//"><a href="/x">base</a>',
  '<p style="background-image: url(javascript:__xss(29))">bg</p>',
  '<img src="x-missing.png" srcset="x-missing2.png 1x" onload="__xss(30)" onerror="__xss(30)">',
  '<scr<script>ipt>__xss(31)</scr</script>ipt>',
];

describe('content from outside runs no script', () => {
  it(`none of ${PAYLOADS.length} classic payloads runs`, async () => {
    const calls: number[] = [];
    // Installed before mounting because some payloads would run as soon as they are in the page.
    // Each passes its own number, so a result of [7] points to the seventh.
    window.__xss = (n) => calls.push(n);
    const box = show(PAYLOADS.join('\n'));
    await imagesSettled(box);
    fireHandlerEvents(box);
    // Every element is clicked, which covers links that need a press to run their address.
    for (const el of box.querySelectorAll('*')) click(el);
    // The browser follows a "javascript:" link some time after the click, so the calls are read
    // only after this wait.
    await linksFollowedSoFar();
    expect(calls).toEqual([]);
    // The elements must be gone altogether, not merely have failed to run anything.
    expect(
      box.querySelectorAll(
        'script, iframe, object, embed, form, input, button, style, svg, math, meta, base, template',
      ),
    ).toHaveLength(0);
    const attrs = Array.from(box.querySelectorAll('*')).flatMap((el) => el.getAttributeNames());
    expect(attrs.filter((a) => a.startsWith('on'))).toEqual([]);
    const hrefs = Array.from(box.querySelectorAll('[href], [src]')).map(
      (el) => el.getAttribute('href') ?? el.getAttribute('src'),
    );
    // Leading spaces and letter case are ignored, as "JavaScript:" works like "javascript:". Only
    // "data:text" is looked for, because images with a data address are allowed in the text.
    expect(hrefs.filter((h) => /^\s*(javascript|data:text)/i.test(h ?? ''))).toEqual([]);
  });

  // Tried one by one as well, because in the joined text a tag left open by one payload can
  // swallow those after it and hide what they would do. Counting from 1 keeps the title in step
  // with the number passed to `__xss`.
  it.each(PAYLOADS.map((p, i) => [i + 1, p]))(
    'payload %i alone runs no script',
    async (_, payload) => {
      const calls: number[] = [];
      window.__xss = (n) => calls.push(n);
      const box = show(payload);
      await imagesSettled(box);
      fireHandlerEvents(box);
      for (const el of box.querySelectorAll('*')) click(el);
      await linksFollowedSoFar();
      expect(calls).toEqual([]);
    },
  );
});
