// The menu page: the children of one module as tiles, two to a row; each tile
// opens its child's page.
import { useState } from 'react';
import { useOpenModulePage } from '../modules/document';
import { FitText, MENU_FIT } from '../ui/FitText';
import { PageHeader } from '../ui/PageHeader';
import { indexDocument } from '../utils/documentIndex';
import { pairRows } from '../utils/menu';
import type { AppData, ModuleRecord } from '../utils/model';
import { blankTileName, nameOf } from '../utils/model';
import { readNumber } from '../utils/read';
import { sortByPoradi } from '../utils/tree';

/** The menu rows: children ordered by "poradi", two to a row. */
export function generateMenu(
  children: readonly ModuleRecord[],
): ([ModuleRecord] | [ModuleRecord, ModuleRecord])[] {
  // Only pairs: the order is the caller's, so the list has to be sorted before it gets here. Five
  // children give two full rows and a last row of one.
  return pairRows(children);
}

/**
 * Finds and sorts the children once, when the page is mounted, and keeps that list. A later change
 * of `module` or `data` on the same mounted page would change the title but not the tiles; another
 * module needs a page of its own. As the rows never move, their indexes can serve as keys.
 */
export function PageTemplate1({ module, data }: { module: ModuleRecord; data: AppData }) {
  const openPage = useOpenModulePage();
  const [children] = useState(() =>
    sortByPoradi(indexDocument(data).childrenOf(readNumber(module, 'id'))),
  );
  return (
    <div className="page">
      <PageHeader title={nameOf(module).toUpperCase()} />
      <div className="page-scroll">
        <div className="page-content menu-rows">
          {generateMenu(children).map((row, r) => (
            <div className="menu-row" key={r}>
              {row.map((child, i) => {
                // Serves both as the text drawn and as the source of the spoken name, so a blank
                // name has to be handled by `blankTileName`.
                const label = nameOf(child).toUpperCase();
                return (
                  <button
                    key={i}
                    type="button"
                    className="menu-tile"
                    aria-label={blankTileName(label)}
                    onClick={(e) => void openPage(child, e.currentTarget)}
                  >
                    <FitText text={label} rule={MENU_FIT} bounded className="menu-label" />
                  </button>
                );
              })}
              {row.length === 1 && <div className="menu-tile-empty" aria-hidden="true" />}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
