// The content page: the children of one module, one below the other, each shown
// by the view of its kind.
import { Fragment, useRef, useState, type ReactNode } from 'react';
import { KIND } from '../modules/kinds';
import { viewOf } from '../modules/views';
import { OrgCardList } from '../modules/views/OrgCardList';
import { PageHeader } from '../ui/PageHeader';
import { ReadAloudButton } from './ReadAloudButton';
import { ProgressiveList } from '../ui/ProgressiveList';
import { useScrollReachable } from '../ui/scrollReach';
import { CzechComparator } from '../utils/CzechComparator';
import { indexDocument } from '../utils/documentIndex';
import type { AppData, ModuleRecord } from '../utils/model';
import { kindOf, modulesOf, nameOf } from '../utils/model';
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

/** The children of each module of a document in page order, once worked out. */
const ordered = new WeakMap<AppData, Map<number, readonly ModuleRecord[]>>();

/**
 * `orderChildren`, worked out once per module of a document (the document
 * does not change during a run). The list is shared: it is not to be changed.
 */
export function orderedChildren(module: ModuleRecord, data: AppData): readonly ModuleRecord[] {
  const id = readNumber(module, 'id');
  if (id === undefined) return orderChildren(module, data);
  let pages = ordered.get(data);
  if (!pages) ordered.set(data, (pages = new Map()));
  let children = pages.get(id);
  if (!children) pages.set(id, (children = orderChildren(module, data)));
  return children;
}

/** Pages with at least this many children are ordered ahead, while the phone is idle. */
export const ORDER_AHEAD_FROM = 100;

/**
 * Orders the children of the document's big pages while the phone is idle,
 * one page per idle moment, the biggest first: ordering a thousand names in
 * the tap that opens such a page would hold it. Returns a cancel.
 */
export function orderPagesWhenIdle(data: AppData): () => void {
  const lists = indexDocument(data);
  let pending: ModuleRecord[] | undefined;
  let cancelled = false;
  let handle: (() => void) | undefined;
  const step = () => {
    if (cancelled) return;
    if (!pending) {
      const sizes = new Map<ModuleRecord, number>();
      for (const m of modulesOf(data)) {
        const n = lists.childrenOf(readNumber(m, 'id')).length;
        if (n >= ORDER_AHEAD_FROM) sizes.set(m, n);
      }
      pending = [...sizes.keys()].sort((a, b) => sizes.get(b)! - sizes.get(a)!);
    } else {
      const m = pending.shift();
      if (m) orderedChildren(m, data);
    }
    if (pending.length > 0) handle = whenIdle(step);
  };
  handle = whenIdle(step);
  return () => {
    cancelled = true;
    handle?.();
  };
}

function whenIdle(fn: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const h = requestIdleCallback(fn, { timeout: 2000 });
    return () => cancelIdleCallback(h);
  }
  const h = setTimeout(fn, 200);
  return () => clearTimeout(h);
}

/** The view of one record at place `i` of a page; a record of an unknown kind (or of none) becomes a blank. */
export function contentOf(m: ModuleRecord, i: number): ReactNode {
  const View = viewOf(kindOf(m));
  return <Fragment key={i}>{View ? <View module={m} /> : <Blank />}</Fragment>;
}

/** One view per record, in order, each by the kind table (`contentOf`). */
export function generateContent(children: readonly ModuleRecord[]): ReactNode[] {
  return children.map(contentOf);
}

/** The content page of one module. */
export function BasicPage({ module, data }: { module: ModuleRecord; data: AppData }) {
  // The document does not change during a run: the children are found and
  // ordered once, usually while the home screen was idle.
  const [children] = useState(() => orderedChildren(module, data));
  // Each view is made when the list comes to it, and kept.
  const [child] = useState(() => (i: number) => contentOf(children[i], i));
  // A page of organisations alone makes its cards straight in the DOM.
  const [orgs] = useState(() => children.length > 0 && checkIfAplphabeticalOrdered(children));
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
        {orgs ? (
          <OrgCardList className="page-content" modules={children} />
        ) : (
          <ProgressiveList className="page-content" count={children.length} child={child} />
        )}
      </div>
    </div>
  );
}
