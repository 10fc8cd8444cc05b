import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page as browserPage, userEvent } from 'vitest/browser';
import { PDFDocument, PDFName, PDFString, rgb } from 'pdf-lib';
import '../../index.css';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { mount, type Mounted } from '../../testing/mount';
import { record } from '../../testing/records';
import type { ModuleRecord } from '../../utils/model';
import { WidgetModulePDF } from './WidgetModulePDF';
import { downloadOnce } from '../../utils/offlineFiles';
import { loadDocument, loadPdfJs } from './pdfJs';
import type { RenderTask } from 'pdfjs-dist';
import { frames } from '../../testing/frames';

const LINK = 'app-data/2/letak.pdf';
const DEVICE_PATH = '/data/app/files/downloadable/letak.pdf';

/**
 * A small document: `pages` pages of alternating portrait and landscape
 * size. Page 1 carries a web link and a script link in its top left corner.
 */
async function makePdf(pages: number, { heavy = false } = {}): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  for (let i = 0; i < pages; i++) {
    const size: [number, number] = i % 2 === 0 ? [595, 842] : [842, 595];
    const p = doc.addPage(size);
    p.drawRectangle({ x: 0, y: 0, width: size[0], height: size[1], color: rgb(0.1 * i, 0.5, 0.8) });
    // Pages that take a while to draw, so that turns overtake running renders.
    for (let k = 0; heavy && k < 4000; k++) {
      const y = size[1] / 2 + ((k * 53) % (size[1] / 2));
      p.drawCircle({
        x: (k * 37) % size[0],
        y,
        size: 9,
        color: rgb((k % 7) / 7, (k % 5) / 5, 0.5),
      });
    }
  }
  const first = doc.getPage(0);
  const link = (rect: number[], uri: string) =>
    doc.context.register(
      doc.context.obj({
        Type: 'Annot',
        Subtype: 'Link',
        Rect: rect,
        Border: [0, 0, 0],
        A: { Type: 'Action', S: 'URI', URI: PDFString.of(uri) },
      }),
    );
  first.node.set(
    PDFName.of('Annots'),
    doc.context.obj([
      link([0, 742, 200, 842], 'https://example.org/letak'),
      link([395, 742, 595, 842], 'javascript:alert(1)'),
    ]),
  );
  return doc.save();
}

let shown: Mounted;
let host: HTMLElement;
let fake: FakePlatform;

function show(
  module: ModuleRecord = record('modul_pdf', { id: 102, jmeno: 'Leták', pdf_link: LINK }),
) {
  shown = mount(<WidgetModulePDF module={module} />, { fake });
  host = shown.host;
}

const q = <T extends Element = HTMLElement>(sel: string) => host.querySelector<T>(sel);
const counter = () => q('.pdf-counter')?.textContent;
const button = (name: string) => q<HTMLButtonElement>(`[aria-label="${name}"]`)!;
const cardView = () => q('.nav-page[data-route="/"] .pdf-view')!;
const currentCanvas = (view: Element) =>
  view.querySelector<HTMLCanvasElement>(
    `.pdf-slot[data-page-index="${(view as HTMLElement).dataset.page}"] canvas`,
  );

async function rendered(view = () => cardView()) {
  await expect.poll(() => view()?.dataset.state, { timeout: 8000 }).toBe('shown');
  await expect.poll(() => currentCanvas(view())?.dataset.rendered).toBe('true');
}

/** A horizontal swipe over the view with pointer events, `ms` long. */
// The pager reads a gesture's speed from the events' time stamps. Each event
// carries the time a finger would have given it, so a busy machine that runs
// the steps late does not turn a fling into a slow drag.
async function swipe(el: HTMLElement, dx: number, ms: number) {
  const r = el.getBoundingClientRect();
  const y = r.top + r.height / 2;
  const x0 = r.left + r.width / 2;
  const t0 = performance.now();
  const opts = {
    bubbles: true,
    cancelable: true,
    pointerId: 7,
    isPrimary: true,
    pointerType: 'touch',
    button: 0,
  };
  const send = (type: string, x: number, at: number) => {
    const ev = new PointerEvent(type, { ...opts, clientX: x, clientY: y });
    Object.defineProperty(ev, 'timeStamp', { value: t0 + at });
    el.dispatchEvent(ev);
  };
  send('pointerdown', x0, 0);
  const steps = 6;
  for (let i = 1; i <= steps; i++) {
    await new Promise((r) => setTimeout(r, ms / steps));
    send('pointermove', x0 + (dx * i) / steps, (ms * i) / steps);
  }
  send('pointerup', x0 + dx, ms);
}

// The first PDF of a run loads pdf.js (fetched when first needed, transformed
// on demand by the test server) and starts its worker. That one-time cost is
// paid here, with the patience a busy machine needs, so that the tests below
// wait only for the card itself.
beforeAll(async () => {
  fake = installFakePlatform();
  fake.files.files.set(DEVICE_PATH, await makePdf(1));
  show();
  try {
    await vi.waitFor(
      () => {
        if (cardView()?.dataset.state !== 'shown')
          throw new Error('the first PDF is not shown yet');
      },
      { timeout: 60_000, interval: 50 },
    );
  } finally {
    shown.unmount();
  }
}, 90_000);

beforeEach(() => {
  fake = installFakePlatform();
  fake.app.platformKind = 'web';
});
afterEach(async () => {
  vi.restoreAllMocks();
  await browserPage.viewport(360, 740);
});

describe('PDF card', () => {
  it('is 320 × 484.4 with a 454.4 high PDF area and the control bar on a 360-wide screen', async () => {
    fake.files.files.set(DEVICE_PATH, await makePdf(3));
    // The document's read is held, so that the counter is seen before it is read.
    const read = fake.files.read.bind(fake.files);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    vi.spyOn(fake.files, 'read').mockImplementation(async (path) => (await held, read(path)));
    show();
    await expect.poll(() => q('.pdf-bar')).not.toBeNull();
    expect(counter()).toBe('1/1');
    const card = q('.pdf-card')!.getBoundingClientRect();
    expect(card.width).toBe(320);
    expect(card.height).toBeCloseTo(484.4, 1);
    expect(q('.pdf-area')!.getBoundingClientRect().height).toBeCloseTo(454.4, 1);
    const sizes = ['Celá obrazovka', 'Předchozí stránka', 'Další stránka'].map((n) => {
      const b = button(n).getBoundingClientRect();
      return [b.width, b.height];
    });
    expect(sizes).toEqual([
      [100, 30],
      [30, 30],
      [30, 30],
    ]);
    expect(q('.pdf-counter')!.getBoundingClientRect().width).toBe(100);
    release();
    await rendered();
    await expect.poll(counter).toBe('1/3');
  });

  it('fits each page whole, sharp at the pixel ratio, and draws only the current page and its neighbours', async () => {
    const bytes = await makePdf(6, { heavy: true });
    fake.files.files.set(DEVICE_PATH, bytes);
    // Every render pdf.js starts is seen, so that the pixels are read only
    // once none is left that could still draw over a reused canvas.
    const pdfjs = await loadPdfJs();
    const probe = await loadDocument(pdfjs, bytes).promise;
    const renders = vi.spyOn(Object.getPrototypeOf(await probe.getPage(1)), 'render');
    await probe.destroy();
    show();
    await rendered();
    // The buttons act on the page count the card has taken in, so wait for it.
    await expect.poll(counter).toBe('1/6');
    const check = () => {
      const c = currentCanvas(cardView())!;
      const r = c.getBoundingClientRect();
      expect(r.width).toBeLessThanOrEqual(320.5);
      expect(r.height).toBeLessThanOrEqual(454.5);
      // Whole page: one side touches the area.
      expect(Math.max(r.width / 320, r.height / 454.4)).toBeGreaterThan(0.99);
      expect(c.width).toBe(Math.floor(parseFloat(c.style.width) * devicePixelRatio));
    };
    check();
    // Quick turns reuse canvases while their renders are still running.
    for (let i = 0; i < 4; i++) {
      button('Další stránka').click();
      await expect.poll(counter, { interval: 5 }).toBe(`${i + 2}/6`);
    }
    await rendered();
    check();
    const drawn = [...cardView().querySelectorAll<HTMLElement>('.pdf-slot')]
      .filter((s) => s.querySelector('canvas'))
      .map((s) => s.dataset.pageIndex);
    expect(drawn.sort()).toEqual(['3', '4', '5']);
    // Every kept canvas ends up showing its own page, not one it drew before:
    // the lower half of page i is plain, with a red of 0.1 × i.
    const reds = () =>
      [...cardView().querySelectorAll<HTMLCanvasElement>('canvas[data-rendered]')].map((c) => {
        const px = c.getContext('2d')!.getImageData(c.width / 2, c.height * 0.9, 1, 1).data;
        return [
          Number(c.closest<HTMLElement>('.pdf-slot')!.dataset.pageIndex),
          Math.round(px[0] / 25.5),
        ];
      });
    await expect.poll(() => reds().length).toBe(3);
    // The three kept pages are drawn, so no render is started after these.
    await Promise.allSettled(renders.mock.results.map((r) => (r.value as RenderTask).promise));
    expect(renders.mock.calls.length).toBeGreaterThan(3);
    for (const [page, red] of reds()) expect(red).toBe(page);
  });

  it('turns pages with the buttons, which do nothing at the ends', async () => {
    fake.files.files.set(DEVICE_PATH, await makePdf(2));
    show();
    await rendered();
    await expect.poll(counter).toBe('1/2');
    // A turn is taken in the click and drawn by the next frame, so two frames
    // later a turn that should not happen would show.
    button('Předchozí stránka').click();
    await frames();
    expect([counter(), cardView().dataset.page]).toEqual(['1/2', '0']);
    button('Další stránka').click();
    await expect.poll(counter).toBe('2/2');
    button('Další stránka').click();
    await frames();
    expect([counter(), cardView().dataset.page]).toEqual(['2/2', '1']);
    button('Předchozí stránka').click();
    await expect.poll(counter).toBe('1/2');
  });

  it.each([
    ['a fling', -60, 60, '2/4'],
    ['a slow drag past half the page', -200, 900, '2/4'],
    ['a slow short drag', -80, 900, '1/4'],
    ['a fling towards before the first page', 120, 60, '1/4'],
  ])('follows %s', async (_name, dx, ms, expected) => {
    fake.files.files.set(DEVICE_PATH, await makePdf(4));
    show();
    await rendered();
    await swipe(cardView(), dx, ms);
    // The pager picks its page as the finger lifts; the counter follows.
    expect(cardView().dataset.page).toBe(String(Number(expected[0]) - 1));
    await expect.poll(counter).toBe(expected);
  });

  it('opens the full-screen view at the current page, and back returns to the card', async () => {
    fake.files.files.set(DEVICE_PATH, await makePdf(5));
    show();
    await rendered();
    await expect.poll(counter).toBe('1/5');
    button('Další stránka').click();
    await expect.poll(counter).toBe('2/5');
    button('Další stránka').click();
    await expect.poll(counter).toBe('3/5');
    button('Celá obrazovka').click();
    const full = () => q('.nav-page[data-route="PDF"] .pdf-view')!;
    await rendered(full);
    expect(full()!.dataset.page).toBe('2');
    // Page turns in the full view stay there.
    // Over half the screen's width, so one page turns however slow the machine is.
    await swipe(full()!, -250, 60);
    await expect.poll(() => full()!.dataset.page).toBe('3');
    // The browser's back button.
    history.back();
    await expect.poll(() => q('.nav-page[data-route="PDF"]')).toBeNull();
    expect(counter()).toBe('3/5');
  });

  it('full screen has a visible close button in its top corner that returns to the card', async () => {
    fake.files.files.set(DEVICE_PATH, await makePdf(3));
    show();
    await rendered();
    // The buttons act on the page count the card has taken in, so wait for it.
    await expect.poll(counter).toBe('1/3');
    button('Další stránka').click();
    await expect.poll(counter).toBe('2/3');
    const opener = button('Celá obrazovka');
    await userEvent.click(opener);
    const full = () => q('.nav-page[data-route="PDF"]');
    await rendered(() => full()!.querySelector<HTMLElement>('.pdf-view')!);
    const close = browserPage.getByRole('button', { name: 'Zavřít', exact: true });
    await expect.element(close).toBeVisible();
    // Once the page has come in: in the top right corner of the screen, above the page it covers.
    const rect = () => close.element().getBoundingClientRect();
    await expect.poll(() => rect().top).toBeLessThan(24);
    const r = rect();
    const box = close.element() as HTMLElement;
    expect([box.offsetWidth, box.offsetHeight]).toEqual([48, 48]);
    expect(innerWidth - r.right).toBeLessThan(24);
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    expect(close.element().contains(hit)).toBe(true);
    await close.click();
    await expect.poll(full).toBeNull();
    await expect.poll(() => document.activeElement).toBe(opener);
    expect(counter()).toBe('2/3');
  });

  it('full screen takes the keyboard: the focus moves in, arrows turn pages, Escape goes back to the button', async () => {
    fake.files.files.set(DEVICE_PATH, await makePdf(3));
    show();
    await rendered();
    await expect.poll(counter).toBe('1/3');
    const opener = button('Celá obrazovka');
    opener.focus();
    await userEvent.keyboard('{Enter}');
    const full = () => q('.nav-page[data-route="PDF"] .pdf-view');
    await rendered(() => full()!);
    await expect.poll(() => document.activeElement).toBe(full());
    await userEvent.keyboard('{ArrowRight}');
    await expect.poll(() => full()!.dataset.page).toBe('1');
    await userEvent.keyboard('{Escape}');
    await expect.poll(full).toBeNull();
    await expect.poll(() => document.activeElement).toBe(opener);
    expect(counter()).toBe('1/3');
  });

  it('hands web links of the document to the launcher and ignores script links', async () => {
    fake.files.files.set(DEVICE_PATH, await makePdf(2));
    show();
    await rendered();
    await expect.poll(() => cardView().querySelectorAll('.pdf-link').length).toBe(1);
    const a = cardView().querySelector<HTMLAnchorElement>('.pdf-link')!;
    const r = a.getBoundingClientRect();
    // The link sits in the page's top left corner.
    const c = currentCanvas(cardView())!.getBoundingClientRect();
    expect(r.left - c.left).toBeCloseTo(0, 0);
    expect(r.top - c.top).toBeCloseTo(0, 0);
    a.click();
    await expect.poll(() => fake.launcher.opened).toEqual(['https://example.org/letak']);
  });

  /** The card's size with no document in it: the same as with one, so that nothing below it moves. */
  const cardSize = () => {
    const r = q('.pdf-card')!.getBoundingClientRect();
    return [r.width, Math.round(r.height * 10) / 10];
  };
  const note = () => q('.pdf-card [role="status"]')!.textContent;

  /** A card whose copy is not there: blank at 1/1, turning does nothing, full screen is blank too. */
  const blankAtOneOfOne = async () => {
    await expect.poll(() => cardView()?.dataset.state, { timeout: 8000 }).toBe('empty');
    expect(cardView().querySelector('canvas')).toBeNull();
    button('Další stránka').click();
    button('Předchozí stránka').click();
    expect(counter()).toBe('1/1');
    expect(q('.pdf-card')!.textContent).toBe('1/1');
    button('Celá obrazovka').click();
    await expect
      .poll(() => q('.nav-page[data-route="PDF"] .pdf-view')?.dataset.state)
      .toBe('empty');
    expect(q('.nav-page[data-route="PDF"]')!.textContent).toBe('');
  };

  it.each([
    ['missing', undefined],
    ['not a PDF', new TextEncoder().encode('<html>not a pdf</html>')],
  ])(
    'with the offline copy %s stays blank at 1/1 and opens a blank full view',
    async (_name, bytes) => {
      if (bytes) fake.files.files.set(DEVICE_PATH, bytes);
      show();
      await blankAtOneOfOne();
      expect(cardSize()).toEqual([320, 484.4]);
    },
  );

  it.each([
    ['arrives', 'the document'],
    ['is refused', 'a blank card at 1/1'],
    ['is cut off with the device offline', 'a blank card at 1/1'],
  ])(
    'opened while its copy is downloading, it says so; when the copy %s it shows %s',
    async (outcome) => {
      // A file of its own: the download states last for the run.
      const link = `app-data/2/${outcome.split(' ')[1]}.pdf`;
      const target = '/data/app/files/downloadable/' + link.slice(11);
      const pdf = await makePdf(2);
      let answer!: () => void;
      fake.files.fetcher = () =>
        new Promise((resolve, reject) => {
          answer = () => {
            if (outcome === 'arrives') return resolve({ status: 200, body: pdf });
            if (outcome === 'is refused') return resolve({ status: 404, body: pdf });
            fake.connectivity.online = false;
            reject(new Error('connection reset'));
          };
        });
      const download = downloadOnce('https://soubory.example.cz/' + link, target);
      show(record('modul_pdf', { id: 103, jmeno: 'Leták', pdf_link: link }));
      await expect.poll(note).toBe('Stahuji dokument…');
      expect(cardSize()).toEqual([320, 484.4]);
      // The bar is there at 1/1 while it comes, as for a copy not yet stored.
      expect(counter()).toBe('1/1');
      answer();
      await download.catch(() => {});
      if (outcome === 'arrives') {
        await rendered();
        await expect.poll(counter).toBe('1/2');
        expect(note()).toBe('');
      } else {
        await expect.poll(note).toBe('');
        await blankAtOneOfOne();
      }
      expect(cardSize()).toEqual([320, 484.4]);
      // One live region all along: a screen reader hears each change once, politely.
      expect(host.querySelectorAll('.pdf-card [role="status"]')).toHaveLength(1);
    },
  );

  it('without a text "pdf_link" stays an empty card at full size', async () => {
    // A card with a document beside it: once that one has its bar, the first
    // has had every chance to look a path up.
    fake.files.files.set(DEVICE_PATH, await makePdf(1));
    shown = mount(
      <>
        <WidgetModulePDF module={record('modul_pdf', { id: 1, pdf_link: 5 })} />
        <WidgetModulePDF module={record('modul_pdf', { id: 2, pdf_link: LINK })} />
      </>,
      { fake },
    );
    host = shown.host;
    const [bad, good] = host.querySelectorAll<HTMLElement>('.pdf-card');
    await expect.poll(() => good.querySelector('.pdf-bar')).not.toBeNull();
    expect(bad.querySelector('.pdf-bar, .pdf-view')).toBeNull();
    const card = bad.getBoundingClientRect();
    expect(card.width).toBe(320);
    expect(card.height).toBeCloseTo(484.4, 1);
  });

  it('makes the viewer anew half a second after a resize, at the new size and the same page', async () => {
    fake.files.files.set(DEVICE_PATH, await makePdf(4));
    show();
    await rendered();
    await expect.poll(counter).toBe('1/4');
    button('Další stránka').click();
    await expect.poll(counter).toBe('2/4');
    const before = cardView();
    await browserPage.viewport(420, 740);
    await expect.poll(() => q('.pdf-card')!.getBoundingClientRect().width).toBe(380);
    // The old viewer stays until the delay is over.
    expect(cardView()).toBe(before);
    await expect.poll(() => cardView() !== before, { timeout: 2000 }).toBe(true);
    await rendered();
    expect(cardView().dataset.page).toBe('1');
    await expect.poll(counter).toBe('2/4');
    expect(currentCanvas(cardView())!.getBoundingClientRect().height).toBeLessThanOrEqual(
      380 * 1.42 + 0.5,
    );
    button('Další stránka').click();
    await expect.poll(counter).toBe('3/4');
  });
});
