// The PDF page viewer of the PDF card and the full-screen view; the pages are
// drawn and turned by the pager below it.
import { useEffect, useRef } from 'react';
import { Pager, type Callbacks } from './pdfPager';

/** What the card can ask of the view. */
export interface PdfController {
  /** Turns to a page index (from 0); out-of-range indexes and an unloaded document do nothing. */
  goToPage(index: number): Promise<void>;
}

export interface PdfViewProps {
  /** Device path of the offline copy. */
  path: string;
  /** Page index (from 0) shown first. */
  startPage?: number;
  /** Accessible name of the view. */
  label?: string;
  /** The view is what its page hands the keyboard focus to when it is shown. */
  pageFocus?: boolean;
  onCreated?(controller: PdfController): void;
  /** The document is open and its start page painted. */
  onRender?(pageCount: number): void;
  /** The view stays empty: the copy is not on the device, or it cannot be opened. */
  onEmpty?(reason: 'missing' | 'unreadable'): void;
  onPageChanged?(index: number, pageCount: number): void;
}

/** The viewer; it fills its parent, measured when it is created (recreate it with a new key after a resize). */
export function PdfView({
  path,
  startPage = 0,
  label,
  pageFocus,
  onCreated,
  onRender,
  onEmpty,
  onPageChanged,
}: PdfViewProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const callbacks = useRef<Callbacks>({});
  callbacks.current = { onRender, onEmpty, onPageChanged };
  const created = useRef(onCreated);
  created.current = onCreated;

  useEffect(() => {
    const pager = new Pager(rootRef.current!, path, startPage, callbacks);
    created.current?.({
      goToPage: async (index) => pager.goTo(index, true),
    });
    return () => pager.destroy();
    // The view is made for one file and start page; callers recreate it with a new key.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div
      ref={rootRef}
      className="pdf-view"
      role="group"
      aria-roledescription="dokument PDF"
      aria-label={label || 'Dokument PDF'}
      tabIndex={0}
      data-page-focus={pageFocus ? '' : undefined}
    />
  );
}
