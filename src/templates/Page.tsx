// The content page: the children of one module, one below the other, each shown
// by the view of its kind.
import { Fragment, useState, type ReactNode } from 'react';
import { WidgetModuleForm } from '../modules/views/WidgetModuleForm';
import { WidgetModuleImage } from '../modules/views/WidgetModuleImage';
import { WidgetModuleKontaktBlock } from '../modules/views/WidgetModuleKontaktBlock';
import { WidgetModuleObsah } from '../modules/views/WidgetModuleObsah';
import { WidgetModuleOrganizace } from '../modules/views/WidgetModuleOrganizace';
import { WidgetModulePDF } from '../modules/views/WidgetModulePDF';
import { WidgetModuleSekce } from '../modules/views/WidgetModuleSekce';
import { PageHeader } from '../ui/PageHeader';
import { ProgressiveList } from '../ui/ProgressiveList';
import { CzechComparator } from '../utils/CzechComparator';
import type { AppData, ModuleRecord } from '../utils/model';
import { KIND, kindOf, modulesOf, nameOf } from '../utils/model';
import { readNumber, readString } from '../utils/read';
import { getMyModules, sortByPoradi } from '../utils/tree';

type ViewMaker = (module: ModuleRecord, data: AppData) => ReactNode;

/**
 * The one place that maps module kinds to their views. Kinds are compared
 * exactly, letter case included.
 */
export const moduleViews: Readonly<Record<string, ViewMaker>> = {
  [KIND.sekce]: (m, data) => <WidgetModuleSekce module={m} data={data} />,
  [KIND.organizace]: (m) => <WidgetModuleOrganizace module={m} />,
  [KIND.obsah]: (m) => <WidgetModuleObsah module={m} />,
  [KIND.kontakt]: (m) => <WidgetModuleKontaktBlock module={m} />,
  [KIND.pdf]: (m) => <WidgetModulePDF module={m} />,
  [KIND.image]: (m) => <WidgetModuleImage module={m} />,
  [KIND.formular]: (m) => <WidgetModuleForm module={m} />,
};

/** What a record of any other kind (or of none) becomes: a 1 × 1 blank. */
function Blank() {
  return <div className="page-blank" style={{ width: 1, height: 1 }} />;
}

/** True when every child is an organisation: such a page lists them by name of service. */
export function checkIfAplphabeticalOrdered(children: readonly ModuleRecord[]): boolean {
  return children.every((m) => kindOf(m) === KIND.organizace);
}

/** The children of the page's module in the order the page shows them. */
export function orderChildren(module: ModuleRecord, data: AppData): ModuleRecord[] {
  const id = readNumber(module, 'id');
  const children = id === undefined ? [] : getMyModules(id, modulesOf(data));
  if (children.length < 2) return children;
  if (checkIfAplphabeticalOrdered(children)) {
    const czech = new CzechComparator();
    // A record without a text "sluzba" sorts as an empty name.
    return children.sort((a, b) =>
      czech.compare(readString(a, 'sluzba') ?? '', readString(b, 'sluzba') ?? ''),
    );
  }
  return sortByPoradi(children);
}

/**
 * One view per record, in order. `only` limits the kinds that are shown (the
 * search results show four kinds and leave any other record out); without it a
 * record of an unknown kind becomes a blank.
 */
export function generateContent(
  children: readonly ModuleRecord[],
  data: AppData,
  only?: readonly string[],
): ReactNode[] {
  const out: ReactNode[] = [];
  children.forEach((m, i) => {
    const kind = kindOf(m);
    const make =
      kind !== undefined && Object.prototype.hasOwnProperty.call(moduleViews, kind)
        ? moduleViews[kind]
        : undefined;
    if (only && (kind === undefined || !only.includes(kind) || !make)) return;
    out.push(<Fragment key={i}>{make ? make(m, data) : <Blank />}</Fragment>);
  });
  return out;
}

/** The content page of one module. */
export function BasicPage({ module, data }: { module: ModuleRecord; data: AppData }) {
  // The document does not change during a run: the children are found and ordered once.
  const [children] = useState(() => orderChildren(module, data));
  // Built once too: the list appends these same elements batch by batch.
  const [content] = useState(() => generateContent(children, data));
  return (
    <div className="page">
      <PageHeader title={nameOf(module).toUpperCase()} />
      <div className="page-scroll">
        <ProgressiveList className="page-content">{content}</ProgressiveList>
      </div>
    </div>
  );
}
