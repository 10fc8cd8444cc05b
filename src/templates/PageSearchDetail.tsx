// The search results: the organisation chosen among the suggestions, or every
// match of the search button, each through its module view, ordered by
// "poradi" alone.
import { useState, type ReactNode } from 'react';
import { WidgetModuleKontaktBlock } from '../modules/views/WidgetModuleKontaktBlock';
import { WidgetModuleObsah } from '../modules/views/WidgetModuleObsah';
import { WidgetModuleOrganizace } from '../modules/views/WidgetModuleOrganizace';
import { WidgetModuleSekce } from '../modules/views/WidgetModuleSekce';
import { PageHeader } from '../ui/PageHeader';
import { ProgressiveList } from '../ui/ProgressiveList';
import type { AppData, ModuleRecord } from '../utils/model';
import { KIND, kindOf } from '../utils/model';
import { sortByPoradi } from '../utils/tree';

// Only these four kinds have a view here; a record of any other kind is left out.
const resultViews: Readonly<Record<string, (m: ModuleRecord, data: AppData) => ReactNode>> = {
  [KIND.sekce]: (m, data) => <WidgetModuleSekce module={m} data={data} />,
  [KIND.organizace]: (m) => <WidgetModuleOrganizace module={m} />,
  [KIND.obsah]: (m) => <WidgetModuleObsah module={m} />,
  [KIND.kontakt]: (m) => <WidgetModuleKontaktBlock module={m} />,
};

export function generateContent(results: readonly ModuleRecord[], data: AppData): ReactNode[] {
  const out: ReactNode[] = [];
  results.forEach((m, i) => {
    const kind = kindOf(m);
    if (kind === undefined || !Object.prototype.hasOwnProperty.call(resultViews, kind)) return;
    out.push(<div key={i}>{resultViews[kind](m, data)}</div>);
  });
  return out;
}

export function PageSearchDetail({ data, results }: { data: AppData; results: ModuleRecord[] }) {
  // Sorted once, stably: equal "poradi" keep the order the search found them in.
  const [sorted] = useState(() => sortByPoradi([...results]));
  // A search for a common word finds hundreds of cards: they are shown batch by batch.
  const [content] = useState(() => generateContent(sorted, data));
  return (
    <div className="page results-page">
      <PageHeader title="Výsledky vyhledávání" />
      <div className="page-scroll">
        <ProgressiveList className="page-content">{content}</ProgressiveList>
      </div>
    </div>
  );
}
