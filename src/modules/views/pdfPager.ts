// The imperative page viewer behind PdfView: pages side by side, turned by a
// swipe (a fling turns one page, a slow drag snaps to the nearest whole page),
// each page fitted whole into the view. Only the current page and its
// neighbours are drawn, on a pool of three canvases at the device's pixel
// ratio. pdf.js is loaded on first use so that it stays out of the app's
// start-up code, and it only ever gets bytes from the offline copy.
import type {
  PDFDocumentLoadingTask,
  PDFDocumentProxy,
  PDFPageProxy,
  PDFWorker,
  RenderTask,
} from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { platform } from '../../platform';
import { launch } from '../../platform/launch';
import { isLaunchable } from '../../platform/launcher';
import {
  DRAG_SLOP,
  canvasPixels,
  clampPage,
  fitScale,
  pagesToRender,
  snapPage,
} from '../../utils/pdfLayout';

type PdfJs = typeof import('pdfjs-dist');

let pdfjsLoad: Promise<PdfJs> | null = null;
let sharedWorker: PDFWorker | null = null;

/** pdf.js, loaded once; every document shares one worker so that opening another costs no worker start. */
function loadPdfJs(): Promise<PdfJs> {
  pdfjsLoad ??= import('pdfjs-dist').then((m) => {
    m.GlobalWorkerOptions.workerSrc = workerUrl;
    return m;
  });
  pdfjsLoad.catch(() => {
    pdfjsLoad = null;
  });
  return pdfjsLoad;
}

function workerOf(pdfjs: PdfJs): PDFWorker {
  if (!sharedWorker || sharedWorker.destroyed) sharedWorker = new pdfjs.PDFWorker();
  return sharedWorker;
}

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
  onPageChanged?(index: number, pageCount: number): void;
}

const TURN_MS = 250;

/** The imperative viewer behind the component: owns its DOM below `root`. */
export class Pager {
  private readonly width: number;
  private readonly height: number;
  private readonly track: HTMLDivElement;
  private slots: HTMLDivElement[] = [];
  private pool: CanvasEntry[] = [];
  private pdfjs: PdfJs | null = null;
  private loading: PDFDocumentLoadingTask | null = null;
  private doc: PDFDocumentProxy | null = null;
  private pages = new Map<number, Promise<PDFPageProxy>>();
  private count = 0;
  private current = 0;
  private destroyed = false;
  private gesture: {
    id: number;
    x: number;
    y: number;
    dragging: boolean;
    samples: { x: number; t: number }[];
  } | null = null;
  private swallowClick = false;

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
    root.addEventListener('pointerdown', this.onDown);
    root.addEventListener('pointermove', this.onMove);
    root.addEventListener('pointerup', this.onUp);
    root.addEventListener('pointercancel', this.onCancel);
    root.addEventListener('click', this.onClick, true);
    root.addEventListener('keydown', this.onKey);
    root.addEventListener('touchmove', this.onTouchMove, { passive: false });
    void this.open();
  }

  private async open() {
    let bytes: Uint8Array | undefined;
    let pdfjs: PdfJs;
    try {
      [bytes, pdfjs] = await Promise.all([platform().files.read(this.path), loadPdfJs()]);
    } catch {
      return this.blank();
    }
    if (this.destroyed) return;
    if (!bytes || bytes.length === 0) return this.blank();
    this.pdfjs = pdfjs;
    try {
      // pdf.js takes over the buffer it is given; hand it a copy so that the
      // file store's own bytes stay intact.
      this.loading = pdfjs.getDocument({
        data: bytes.slice(),
        worker: workerOf(pdfjs),
        isEvalSupported: false,
        enableXfa: false,
        verbosity: pdfjs.VerbosityLevel.ERRORS,
      });
      // A password-protected document is not opened: it stays blank like any unreadable one.
      this.loading.onPassword = () => void this.loading?.destroy();
      this.doc = await this.loading.promise;
    } catch {
      return this.blank();
    }
    if (this.destroyed) {
      void this.doc.destroy();
      return;
    }
    this.count = this.doc.numPages;
    if (this.count < 1) return this.blank();
    this.current = clampPage(this.current, this.count);
    this.build();
    const first = this.sync();
    await first;
    if (this.destroyed) return;
    this.root.dataset.state = 'shown';
    this.callbacks.current.onRender?.(this.count);
  }

  private blank() {
    if (this.destroyed) return;
    this.root.dataset.state = 'empty';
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
    let annotations: { subtype?: string; url?: unknown; dest?: unknown; rect?: number[] }[];
    try {
      annotations = await page.getAnnotations({ intent: 'display' });
    } catch {
      return;
    }
    if (this.destroyed || entry.generation !== generation || !this.pdfjs) return;
    const nodes: HTMLElement[] = [];
    for (const a of annotations) {
      if (a.subtype !== 'Link' || !Array.isArray(a.rect)) continue;
      const [x1, y1, x2, y2] = viewport.convertToViewportRectangle(a.rect);
      const box = (el: HTMLElement) => {
        el.className = 'pdf-link';
        el.style.left = Math.min(x1, x2) + 'px';
        el.style.top = Math.min(y1, y2) + 'px';
        el.style.width = Math.abs(x2 - x1) + 'px';
        el.style.height = Math.abs(y2 - y1) + 'px';
        nodes.push(el);
      };
      if (isLaunchable(a.url)) {
        // Web, mail and phone links leave the app through the launcher, which
        // refuses every other scheme; the href is only there for assistive technology.
        const url = a.url;
        const link = document.createElement('a');
        link.href = url;
        link.setAttribute('aria-label', url);
        link.addEventListener('click', (ev) => {
          ev.preventDefault();
          launch(url);
        });
        box(link);
      } else if (a.dest) {
        const dest = a.dest;
        const button = document.createElement('button');
        button.type = 'button';
        button.setAttribute('aria-label', 'Přejít v dokumentu');
        button.addEventListener('click', () => void this.followDest(dest));
        box(button);
      }
    }
    entry.links.replaceChildren(...nodes);
  }

  private async followDest(dest: unknown) {
    const doc = this.doc;
    if (!doc) return;
    try {
      const explicit = typeof dest === 'string' ? await doc.getDestination(dest) : dest;
      if (!Array.isArray(explicit) || explicit.length === 0) return;
      const ref = explicit[0];
      const index =
        typeof ref === 'number'
          ? ref
          : await doc.getPageIndex(ref as Parameters<PDFDocumentProxy['getPageIndex']>[0]);
      this.goTo(index, true);
    } catch {
      // A broken destination goes nowhere.
    }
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

  private onDown = (ev: PointerEvent) => {
    if (!ev.isPrimary || ev.button !== 0 || !this.doc) return;
    this.swallowClick = false;
    this.gesture = { id: ev.pointerId, x: ev.clientX, y: ev.clientY, dragging: false, samples: [] };
    this.sample(this.gesture, ev);
  };

  private sample(g: NonNullable<Pager['gesture']>, ev: PointerEvent) {
    const t = ev.timeStamp;
    g.samples.push({ x: ev.clientX, t });
    // Velocity is taken over the last 100 ms of the gesture.
    while (g.samples.length > 2 && t - g.samples[0].t > 100) g.samples.shift();
  }

  private onMove = (ev: PointerEvent) => {
    const g = this.gesture;
    if (!g || ev.pointerId !== g.id) return;
    const dx = ev.clientX - g.x;
    const dy = ev.clientY - g.y;
    if (!g.dragging) {
      if (Math.abs(dy) > DRAG_SLOP && Math.abs(dy) > Math.abs(dx)) {
        // A vertical move scrolls the page around the card.
        this.gesture = null;
        return;
      }
      if (Math.abs(dx) <= DRAG_SLOP) return;
      g.dragging = true;
      // Captured only once dragging, so that a tap still reaches a link.
      try {
        this.root.setPointerCapture(ev.pointerId);
      } catch {
        // The pointer is already gone; the gesture still ends with its pointerup.
      }
    }
    this.sample(g, ev);
    const atEdge = (dx > 0 && this.current === 0) || (dx < 0 && this.current === this.count - 1);
    this.place(false, atEdge ? dx / 3 : dx);
    ev.preventDefault();
  };

  private onUp = (ev: PointerEvent) => {
    const g = this.gesture;
    if (!g || ev.pointerId !== g.id) return;
    this.gesture = null;
    if (!g.dragging) return;
    this.sample(g, ev);
    this.swallowClick = true;
    const first = g.samples[0];
    const dt = ev.timeStamp - first.t;
    const velocity = dt > 0 ? (ev.clientX - first.x) / dt : 0;
    this.goTo(snapPage(this.current, this.count, ev.clientX - g.x, velocity, this.width), true);
  };

  // While the pages follow a finger, the browser must not turn the same move
  // into a scroll or fling of its own: a fling still running would swallow the
  // next tap (the reader's tap on a button right after a swipe would be lost).
  private onTouchMove = (ev: TouchEvent) => {
    if (this.gesture?.dragging && ev.cancelable) ev.preventDefault();
  };

  private onCancel = (ev: PointerEvent) => {
    const g = this.gesture;
    if (!g || ev.pointerId !== g.id) return;
    this.gesture = null;
    if (g.dragging) this.place(true);
  };

  private onClick = (ev: MouseEvent) => {
    if (!this.swallowClick) return;
    // The click that ends a swipe is not a tap on a link.
    this.swallowClick = false;
    ev.stopPropagation();
    ev.preventDefault();
  };

  private onKey = (ev: KeyboardEvent) => {
    if (ev.target !== this.root) return;
    if (ev.key === 'ArrowRight' || ev.key === 'PageDown') this.goTo(this.current + 1, true);
    else if (ev.key === 'ArrowLeft' || ev.key === 'PageUp') this.goTo(this.current - 1, true);
    else return;
    ev.preventDefault();
  };

  destroy() {
    this.destroyed = true;
    this.root.removeEventListener('pointerdown', this.onDown);
    this.root.removeEventListener('pointermove', this.onMove);
    this.root.removeEventListener('pointerup', this.onUp);
    this.root.removeEventListener('pointercancel', this.onCancel);
    this.root.removeEventListener('click', this.onClick, true);
    this.root.removeEventListener('keydown', this.onKey);
    this.root.removeEventListener('touchmove', this.onTouchMove);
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
