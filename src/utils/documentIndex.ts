// What the screens derive from the document, worked out once per document: the
// children of every module, the top-level modules in order and the
// organisations the search looks through. The document does not change during
// a run, so the index of one document object is made once and kept.
import { KIND } from '../modules/kinds';
import type { AppData, ModuleRecord } from './model';
import { kindOf, modulesOf } from './model';
import { asNumber, readList } from './read';
import { sortByPoradi } from './tree';
import { yieldToPage } from './yieldToPage';

export interface DocumentIndex {
  readonly data: AppData;
  /** False for the empty document of a first start without connection. */
  readonly hasModules: boolean;
  /** The modules whose "parent_id" is 0, ordered by "poradi". */
  readonly topLevel: readonly ModuleRecord[];
  /** Every organisation record at any depth, in document order: what the search looks through. */
  readonly organisations: readonly ModuleRecord[];
  /**
   * The records whose "parent_id" equals id, in document order, as a new list
   * the caller may sort. Numbers match numbers only: a "parent_id" of "5" is
   * nobody's child.
   */
  childrenOf(id: number | undefined): ModuleRecord[];
}

const made = new WeakMap<AppData, DocumentIndex>();

export function indexDocument(data: AppData): DocumentIndex {
  let index = made.get(data);
  if (!index) {
    index = buildIndex(data);
    made.set(data, index);
  }
  return index;
}

function buildIndex(data: AppData): DocumentIndex {
  const moduly = modulesOf(data);
  const children = new Map<number, ModuleRecord[]>();
  for (const m of moduly) {
    const p = asNumber(m['parent_id']);
    // NaN is nobody's id (a Map would match it with itself).
    if (p === undefined || Number.isNaN(p)) continue;
    const list = children.get(p);
    if (list) list.push(m);
    else children.set(p, [m]);
  }
  const childrenOf = (id: number | undefined) =>
    id === undefined ? [] : [...(children.get(id) ?? [])];
  return {
    data,
    hasModules: readList(data, 'moduly') !== undefined,
    topLevel: sortByPoradi(childrenOf(0)),
    organisations: moduly.filter((m) => kindOf(m) === KIND.organizace),
    childrenOf,
  };
}

/** From this many records on, the index is made ahead, in a task of its own. */
const AHEAD_RECORDS = 1000;

/**
 * Makes the index of a large document in a task of its own, before the screen
 * that needs it is built: for thousands of records it would otherwise lengthen
 * that screen's first render on a weak phone. Never rejects.
 */
export async function indexDocumentAhead(data: AppData): Promise<void> {
  try {
    // Made already (while the start waited for the server): nothing to wait for.
    if (made.has(data) || modulesOf(data).length < AHEAD_RECORDS) return;
    await yieldToPage();
    indexDocument(data);
    await yieldToPage();
  } catch {
    // The screen makes the index itself.
  }
}
