// The imperative page viewer behind PdfView: pages side by side, turned by a
// swipe (a fling turns one page, a slow drag snaps to the nearest whole page),
// each page fitted whole into the view. Only the current page and its
// neighbours are drawn, on a pool of three canvases at the device's pixel
// ratio. It only ever gives pdf.js bytes from the offline copy. Loading pdf.js
// is in pdfJs, the swipe in pdfSwipe, the link overlay in pdfLinks, the layout
// sums in utils/pdfLayout.
import type {
  PDFDocumentLoadingTask,
  PDFDocumentProxy,
  PDFPageProxy,
  RenderTask,
} from 'pdfjs-dist';
import { platform } from '../../platform';
import { downloadOf } from '../../utils/offlineFiles';
import { canvasPixels, clampPage, fitScale, pagesToRender, snapPage } from '../../utils/pdfLayout';
import { loadDocument, loadPdfJs, type PdfJs } from './pdfJs';
import { destinationPage, linkElements } from './pdfLinks';
import { Swipe } from './pdfSwipe';

interface CanvasEntry {
  canvas: HTMLCanvasElement;
  links: HTMLDivElement;
  page: number;
  /** Bumped whenever the entry is given another page: late results of the old page are dropped. */
  generation: number;
  task: RenderTask | null;
  /** Settles when the canvas is free again (the last render finished or was cancelled). */
  idle: Promise<void>;
}

export interface Callbacks {
  onRender?(pageCount: number): void;
  /** The view stays empty: the copy is not on the device, or it is no document pdf.js can open. */
  onEmpty?(reason: 'missing' | 'unreadable'): void;
  onPageChanged?(index: number, pageCount: number): void;
}

const TURN_MS = 250;

/**
 * The offline copy's bytes. A copy still on its way (a first start on a weak
 * line) is waited for, so that a reader who opened its page early sees the
 * document once it is stored rather than an empty card until the page is
 * opened again.
 */
async function readWhenStored(path: string): Promise<Uint8Array | undefined> {
  await downloadOf(path)?.catch(() => {});
  return platform().files.read(path);
}

/** The imperative viewer behind the component: owns its DOM below `root`. */
export class Pager {
  private readonly width: number;
  private readonly height: number;
  private readonly track: HTMLDivElement;
  private slots: HTMLDivElement[] = [];
  private pool: CanvasEntry[] = [];
  private loading: PDFDocumentLoadingTask | null = null;
  private doc: PDFDocumentProxy | null = null;
  private pages = new Map<number, Promise<PDFPageProxy>>();
  private count = 0;
  private current = 0;
  private destroyed = false;
  private readonly swipe: Swipe;

  constructor(
    private readonly root: HTMLDivElement,
    private readonly path: string,
    startPage: number,
    private readonly callbacks: { current: Callbacks },
  ) {
    this.width = root.clientWidth;
    this.height = root.clientHeight;
    this.current = Math.max(0, Math.trunc(startPage) || 0);
    this.track = document.createElement('div');
    this.track.className = 'pdf-track';
    root.replaceChildren(this.track);
    root.dataset.state = 'loading';
    this.swipe = new Swipe(root, {
      canStart: () => this.doc !== null,
      follow: (dx) => {
        // Past the first or last page the pages follow the finger only a third of the way.
        const atEdge =
          (dx > 0 && this.current === 0) || (dx < 0 && this.current === this.count - 1);
        this.place(false, atEdge ? dx / 3 : dx);
      },
      release: (dx, velocity) =>
        this.goTo(snapPage(this.current, this.count, dx, velocity, this.width), true),
      cancel: () => this.place(true),
    });
    root.addEventListener('keydown', this.onKey);
    void this.open();
  }

  private async open() {
    let bytes: Uint8Array | undefined;
    let pdfjs: PdfJs;
    try {
      [bytes, pdfjs] = await Promise.all([readWhenStored(this.path), loadPdfJs()]);
    } catch {
      return this.blank('unreadable');
    }
    if (this.destroyed) return;
    if (!bytes) return this.blank('missing');
    if (bytes.length === 0) return this.blank('unreadable');
    try {
      this.loading = loadDocument(pdfjs, bytes);
      this.doc = await this.loading.promise;
    } catch {
      return this.blank('unreadable');
    }
    if (this.destroyed) {
      void this.doc.destroy();
      return;
    }
    this.count = this.doc.numPages;
    if (this.count < 1) return this.blank('unreadable');
    this.current = clampPage(this.current, this.count);
    this.build();
    const first = this.sync();
    await first;
    if (this.destroyed) return;
    this.root.dataset.state = 'shown';
    this.callbacks.current.onRender?.(this.count);
  }

  private blank(reason: 'missing' | 'unreadable') {
    if (this.destroyed) return;
    this.root.dataset.state = 'empty';
    this.callbacks.current.onEmpty?.(reason);
  }

  private build() {
    const n = this.count;
    this.root.dataset.pages = String(n);
    this.root.dataset.page = String(this.current);
    this.track.style.width = n * this.width + 'px';
    this.slots = [];
    for (let i = 0; i < n; i++) {
      const slot = document.createElement('div');
      slot.className = 'pdf-slot';
      slot.style.width = this.width + 'px';
      slot.style.height = this.height + 'px';
      slot.dataset.pageIndex = String(i);
      this.slots.push(slot);
    }
    this.track.replaceChildren(...this.slots);
    for (let k = 0; k < Math.min(3, n); k++) {
      const canvas = document.createElement('canvas');
      canvas.className = 'pdf-canvas';
      canvas.setAttribute('role', 'img');
      const links = document.createElement('div');
      links.className = 'pdf-links';
      this.pool.push({
        canvas,
        links,
        page: -1,
        generation: 0,
        task: null,
        idle: Promise.resolve(),
      });
    }
    this.place(false);
  }

  private page(i: number): Promise<PDFPageProxy> {
    let p = this.pages.get(i);
    if (!p) {
      p = this.doc!.getPage(i + 1);
      this.pages.set(i, p);
    }
    return p;
  }

  /** Gives the pooled canvases to the current page and its neighbours; resolves when the current page is drawn. */
  private sync(): Promise<void> {
    const wanted = pagesToRender(this.current, this.count);
    const free = this.pool.filter((e) => !wanted.includes(e.page));
    let currentDone: Promise<void> = Promise.resolve();
    // The current page first, so that it gets the first free canvas and the worker's attention.
    const order = [this.current, ...wanted.filter((i) => i !== this.current)];
    for (const i of order) {
      let entry = this.pool.find((e) => e.page === i);
      if (!entry) {
        entry = free.shift();
        if (!entry) continue;
        const done = this.draw(entry, i);
        if (i === this.current) currentDone = done;
      } else if (i === this.current) {
        currentDone = entry.idle;
      }
    }
    for (const e of this.pool) {
      const hidden = e.page !== this.current;
      e.canvas.setAttribute('aria-hidden', String(hidden));
      e.links.inert = hidden;
    }
    return currentDone;
  }

  private draw(entry: CanvasEntry, index: number): Promise<void> {
    const generation = ++entry.generation;
    entry.page = index;
    // A canvas may be drawn by one render at a time: stop the old page's render
    // and wait until pdf.js has let go of the canvas before reusing it.
    entry.task?.cancel();
    const previous = entry.idle;
    const { canvas, links } = entry;
    canvas.removeAttribute('data-rendered');
    canvas.setAttribute('aria-label', `Stránka ${index + 1} z ${this.count}`);
    links.replaceChildren();
    this.slots[index].replaceChildren(canvas, links);
    const run = (async () => {
      await previous;
      const page = await this.page(index);
      if (this.destroyed || entry.generation !== generation) return;
      const unit = page.getViewport({ scale: 1 });
      const scale = fitScale(unit.width, unit.height, this.width, this.height);
      const css = page.getViewport({ scale });
      const px = canvasPixels(css.width, css.height, window.devicePixelRatio || 1);
      canvas.width = px.width;
      canvas.height = px.height;
      canvas.style.width = css.width + 'px';
      canvas.style.height = css.height + 'px';
      links.style.width = css.width + 'px';
      links.style.height = css.height + 'px';
      const task = page.render({ canvas, viewport: page.getViewport({ scale: scale * px.scale }) });
      entry.task = task;
      try {
        await task.promise;
      } finally {
        if (entry.task === task) entry.task = null;
      }
      if (this.destroyed || entry.generation !== generation) return;
      canvas.dataset.rendered = 'true';
      void this.addLinks(entry, generation, page, css);
    })().catch(() => {
      // A cancelled or failed render leaves the page blank.
    });
    entry.idle = run;
    return run;
  }

  private async addLinks(
    entry: CanvasEntry,
    generation: number,
    page: PDFPageProxy,
    viewport: ReturnType<PDFPageProxy['getViewport']>,
  ) {
    let annotations: Parameters<typeof linkElements>[0];
    try {
      annotations = await page.getAnnotations({ intent: 'display' });
    } catch {
      return;
    }
    if (this.destroyed || entry.generation !== generation) return;
    entry.links.replaceChildren(
      ...linkElements(annotations, viewport, (dest) => void this.followDest(dest)),
    );
  }

  private async followDest(dest: unknown) {
    const doc = this.doc;
    if (!doc) return;
    const index = await destinationPage(doc, dest);
    if (index !== null) this.goTo(index, true);
  }

  private place(animate: boolean, offset = 0) {
    this.track.style.transition = animate
      ? `transform ${TURN_MS}ms cubic-bezier(0.2, 0.7, 0.3, 1)`
      : 'none';
    this.track.style.transform = `translate3d(${-this.current * this.width + offset}px, 0, 0)`;
  }

  goTo(index: number, animate: boolean) {
    if (this.destroyed || !this.doc || this.count < 1 || !Number.isFinite(index)) return;
    const target = clampPage(index, this.count);
    const changed = target !== this.current;
    this.current = target;
    this.root.dataset.page = String(target);
    this.place(animate);
    void this.sync();
    if (changed) this.callbacks.current.onPageChanged?.(target, this.count);
  }

  private onKey = (ev: KeyboardEvent) => {
    if (ev.target !== this.root) return;
    if (ev.key === 'ArrowRight' || ev.key === 'PageDown') this.goTo(this.current + 1, true);
    else if (ev.key === 'ArrowLeft' || ev.key === 'PageUp') this.goTo(this.current - 1, true);
    else return;
    ev.preventDefault();
  };

  destroy() {
    this.destroyed = true;
    this.swipe.destroy();
    this.root.removeEventListener('keydown', this.onKey);
    for (const e of this.pool) {
      e.generation++;
      e.task?.cancel();
      // Free the canvas memory at once; phones hold only a few large canvases.
      e.canvas.width = 0;
      e.canvas.height = 0;
    }
    this.pool = [];
    // Destroying the loading task also closes an open document; the shared worker stays.
    void this.loading?.destroy().catch(() => {});
    this.root.replaceChildren();
  }
}
