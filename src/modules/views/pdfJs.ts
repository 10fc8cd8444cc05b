// pdf.js, loaded on first use so that it stays out of the app's start-up
// code. Every document shares one worker, so that opening another costs no
// worker start.
import type { PDFDocumentLoadingTask, PDFWorker } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

export type PdfJs = typeof import('pdfjs-dist');

let pdfjsLoad: Promise<PdfJs> | null = null;
let sharedWorker: PDFWorker | null = null;

/** pdf.js, loaded once; a failed load is tried again at the next call. */
export function loadPdfJs(): Promise<PdfJs> {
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

/**
 * Starts reading a document from its bytes, with scripting and forms off. A
 * password-protected document is not opened: its task is destroyed, so it
 * stays blank like any unreadable one.
 */
export function loadDocument(pdfjs: PdfJs, bytes: Uint8Array): PDFDocumentLoadingTask {
  // pdf.js takes over the buffer it is given; hand it a copy so that the
  // file store's own bytes stay intact.
  const loading = pdfjs.getDocument({
    data: bytes.slice(),
    worker: workerOf(pdfjs),
    isEvalSupported: false,
    enableXfa: false,
    verbosity: pdfjs.VerbosityLevel.ERRORS,
  });
  loading.onPassword = () => void loading.destroy();
  return loading;
}
