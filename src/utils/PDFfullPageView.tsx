// The full-screen PDF page: the page viewer, from the given page index, and a
// close button in its top corner. An installed web app on a phone without a
// system back gesture would otherwise have no way out; the system back action
// and Escape on a keyboard close it too. Its page turns stay here. A document
// still on its way says so, as its card does, and shows once it is stored.
import { useRef } from 'react';
import { Icon } from '../ui/Icon';
import { useNavigator } from '../ui/NavigationStack';
import { PdfView } from '../modules/views/PdfView';
import { useWindowMetrics } from '../ui/useWindowMetrics';
import { useFileCard } from '../modules/views/useFileCard';
import { fileNote } from './fileCard';

export function PDFfullPageView({ path, page }: { path: string; page: number }) {
  const { rebuild } = useWindowMetrics();
  const nav = useNavigator();
  const { shows } = useFileCard(path);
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
      <p className="file-note" role="status">
        {fileNote('pdf', shows) || null}
      </p>
      <PdfView
        key={rebuild}
        path={path}
        startPage={startRef.current.start}
        pageFocus
        onPageChanged={(index) => {
          current.current = index;
        }}
      />
      <button type="button" className="pdf-close" aria-label="Zavřít" onClick={() => nav.pop()}>
        <Icon name="close" size={28} />
      </button>
    </div>
  );
}
