// The full-screen PDF page: only the page viewer, from the given page index.
// It is left with the system back action (Escape on a keyboard); its page
// turns stay here.
import { useRef } from 'react';
import { useNavigator } from '../ui/NavigationStack';
import { PdfView, useWindowMetrics } from '../ui/PdfView';

export function PDFfullPageView({ path, page }: { path: string; page: number }) {
  const { rebuild } = useWindowMetrics();
  const nav = useNavigator();
  // After a resize the viewer is made anew at the page the reader had reached.
  const current = useRef(page);
  const startRef = useRef({ rebuild, start: page });
  if (startRef.current.rebuild !== rebuild) startRef.current = { rebuild, start: current.current };
  return (
    <div
      className="pdf-full-page"
      onKeyDown={(e) => {
        if (e.key === 'Escape') nav.pop();
      }}
    >
      <PdfView
        key={rebuild}
        path={path}
        startPage={startRef.current.start}
        pageFocus
        onPageChanged={(index) => {
          current.current = index;
        }}
      />
    </div>
  );
}
