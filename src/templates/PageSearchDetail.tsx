// The search results: the organisation chosen among the suggestions, or every
// match of the search button, each through its module view, ordered by
// "poradi" alone.
import { useState, type ReactNode } from 'react';
import { DocumentProvider } from '../modules/document';
import { viewOf } from '../modules/views';
import { PageHeader } from '../ui/PageHeader';
import { ProgressiveList } from '../ui/ProgressiveList';
import type { AppData, ModuleRecord } from '../utils/model';
import { kindOf } from '../utils/model';
import { sortByPoradi } from '../utils/tree';
import { pageFor } from './modulePage';

/** One view per result; a record of a kind the results do not show is left out. */
export function generateContent(results: readonly ModuleRecord[]): ReactNode[] {
  const out: ReactNode[] = [];
  results.forEach((m, i) => {
    const View = viewOf(kindOf(m), { inSearchResults: true });
    if (View)
      out.push(
        <div key={i}>
          <View module={m} />
        </div>,
      );
  });
  return out;
}

export function PageSearchDetail({ data, results }: { data: AppData; results: ModuleRecord[] }) {
  // Sorted once, stably: equal "poradi" keep the order the search found them in.
  const [sorted] = useState(() => sortByPoradi([...results]));
  // A search for a common word finds hundreds of cards: they are shown batch by batch.
  const [content] = useState(() => generateContent(sorted));
  return (
    <DocumentProvider data={data} pageFor={pageFor}>
      <div className="page results-page">
        <PageHeader title="Výsledky vyhledávání" />
        <div className="page-scroll">
          <ProgressiveList className="page-content">{content}</ProgressiveList>
        </div>
      </div>
    </DocumentProvider>
  );
}
