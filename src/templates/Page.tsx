// The content page: the children of one module, one below the other, each shown
// by the view of its kind.
import { Fragment, useRef, useState, type ReactNode } from 'react';
import { KIND } from '../modules/kinds';
import { viewOf } from '../modules/views';
import { PageHeader } from '../ui/PageHeader';
import { ReadAloudButton } from './ReadAloudButton';
import { ProgressiveList } from '../ui/ProgressiveList';
import { useScrollReachable } from '../ui/scrollReach';
import { CzechComparator } from '../utils/CzechComparator';
import { indexDocument } from '../utils/documentIndex';
import type { AppData, ModuleRecord } from '../utils/model';
import { kindOf, nameOf } from '../utils/model';
import { readNumber, readString } from '../utils/read';
import { speechParts } from '../utils/readAloud';
import { sortByPoradi } from '../utils/tree';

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
  const children = indexDocument(data).childrenOf(readNumber(module, 'id'));
  if (children.length < 2) return children;
  if (checkIfAplphabeticalOrdered(children)) {
    const czech = new CzechComparator();
    // A record without a text "sluzba" sorts as an empty name.
    return czech.sortBy(children, (m) => readString(m, 'sluzba') ?? '');
  }
  return sortByPoradi(children);
}

/**
 * One view per record, in order, each by the kind table; a record of an
 * unknown kind (or of none) becomes a blank.
 */
export function generateContent(children: readonly ModuleRecord[]): ReactNode[] {
  return children.map((m, i) => {
    const View = viewOf(kindOf(m));
    return <Fragment key={i}>{View ? <View module={m} /> : <Blank />}</Fragment>;
  });
}

/** The content page of one module. */
export function BasicPage({ module, data }: { module: ModuleRecord; data: AppData }) {
  // The document does not change during a run: the children are found and ordered once.
  const [children] = useState(() => orderChildren(module, data));
  // Built once too: the list appends these same elements batch by batch.
  const [content] = useState(() => generateContent(children));
  const scroller = useRef<HTMLDivElement>(null);
  useScrollReachable(scroller);
  return (
    <div className="page">
      <PageHeader
        title={nameOf(module).toUpperCase()}
        action={
          // A page with rich text can be read aloud.
          children.some((m) => kindOf(m) === KIND.obsah) ? (
            <ReadAloudButton parts={() => speechParts(nameOf(module), children)} />
          ) : undefined
        }
      />
      <div className="page-scroll" ref={scroller}>
        <ProgressiveList className="page-content">{content}</ProgressiveList>
      </div>
    </div>
  );
}
