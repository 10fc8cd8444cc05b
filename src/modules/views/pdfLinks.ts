// The links of a drawn page, laid over its canvas as real links and buttons
// so that they can be reached by touch, keyboard and screen reader.
import type { PDFDocumentProxy, PDFPageProxy } from 'pdfjs-dist';
import { launch } from '../../platform/launch';
import { isLaunchable } from '../../platform/launcher';

type Viewport = ReturnType<PDFPageProxy['getViewport']>;
type Annotation = { subtype?: string; url?: unknown; dest?: unknown; rect?: number[] };

/**
 * One element per link annotation of the page, placed in `viewport`'s
 * coordinates: web, mail and phone links as anchors, links within the
 * document as buttons that call `follow` with their destination. Other
 * annotations are left out.
 */
export function linkElements(
  annotations: readonly Annotation[],
  viewport: Viewport,
  follow: (dest: unknown) => void,
): HTMLElement[] {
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
      button.addEventListener('click', () => follow(dest));
      box(button);
    }
  }
  return nodes;
}

/** The page index a link's destination points to; null for a broken destination. */
export async function destinationPage(
  doc: PDFDocumentProxy,
  dest: unknown,
): Promise<number | null> {
  try {
    const explicit = typeof dest === 'string' ? await doc.getDestination(dest) : dest;
    if (!Array.isArray(explicit) || explicit.length === 0) return null;
    const ref = explicit[0];
    return typeof ref === 'number'
      ? ref
      : await doc.getPageIndex(ref as Parameters<PDFDocumentProxy['getPageIndex']>[0]);
  } catch {
    return null;
  }
}
