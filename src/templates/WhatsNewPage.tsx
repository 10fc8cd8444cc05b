// "Co je nového": the modules that the content brought since the reader's
// previous start, each a row that opens the page that shows it.
import { useEffect, useState } from 'react';
import { useOpenModulePage } from '../modules/document';
import { Icon } from '../ui/Icon';
import { PageHeader } from '../ui/PageHeader';
import { markChangesSeen } from '../utils/deviceRecord';
import type { AppData, ModuleRecord } from '../utils/model';
import { idOf, modulesOf } from '../utils/model';
import type { ChangeRow } from '../utils/whatsNew';

export const WHATS_NEW_TITLE = 'Co je nového';

/** The module whose page a row opens: the page that shows it, or its own page for a home menu entry. */
function pageOf(row: ChangeRow, byId: Map<number, ModuleRecord>): ModuleRecord | undefined {
  return byId.get(row.pageId ?? row.id);
}

export function WhatsNewPage({
  data,
  rows,
  onSeen,
}: {
  data: AppData;
  rows: readonly ChangeRow[];
  /** Called once the page has been shown: the banner goes until the next change. */
  onSeen?: () => void;
}) {
  const openPage = useOpenModulePage();
  const [byId] = useState(() => {
    const map = new Map<number, ModuleRecord>();
    for (const m of modulesOf(data)) {
      const id = idOf(m);
      if (id !== undefined && !map.has(id)) map.set(id, m);
    }
    return map;
  });
  useEffect(() => {
    void markChangesSeen(data);
    onSeen?.();
    // Once, when the page is opened.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const shown = rows.filter((r) => pageOf(r, byId));
  return (
    <div className="page whats-new-page">
      <PageHeader title={WHATS_NEW_TITLE.toUpperCase()} />
      <div className="page-scroll">
        <div className="page-content">
          <p className="status-lead">
            {shown.length === 1
              ? 'Od minulého spuštění přibyla nebo se změnila tato položka:'
              : 'Od minulého spuštění přibyly nebo se změnily tyto položky:'}
          </p>
          <ul className="changes-list">
            {shown.map((row) => (
              <li key={row.id}>
                <button
                  type="button"
                  className="changes-row"
                  onClick={(e) => void openPage(pageOf(row, byId)!, e.currentTarget)}
                >
                  <span className="changes-text">
                    <span className="changes-name">
                      {row.added && <span className="changes-tag">Nové</span>}
                      {row.name}
                    </span>
                    <span className="changes-page">
                      <span className="visually-hidden">Stránka: </span>
                      {row.pageName.toUpperCase()}
                    </span>
                  </span>
                  <Icon name="chevronRight" size={24} />
                </button>
              </li>
            ))}
          </ul>
        </div>
      </div>
    </div>
  );
}
