// The full-screen PDF page: only the page viewer, from the given page index.
// It is left with the system back action; its page turns stay here.
import { useRef } from 'react';
import { PdfView, useWindowMetrics } from '../ui/PdfView';

export function PDFfullPageView({ path, page }: { path: string; page: number }) {
  const { rebuild } = useWindowMetrics();
  // After a resize the viewer is made anew at the page the reader had reached.
  const current = useRef(page);
  const startRef = useRef({ rebuild, start: page });
  if (startRef.current.rebuild !== rebuild) startRef.current = { rebuild, start: current.current };
  return (
    <div className="pdf-full-page">
      <PdfView
        key={rebuild}
        path={path}
        startPage={startRef.current.start}
        onPageChanged={(index) => {
          current.current = index;
        }}
      />
    </div>
  );
}
