// The document the screens show, handed down by context instead of by props.
// Each screen that starts a tree of pages (the home screen, the search
// results) provides it with the way a module's page is made; a page opened
// from there is provided with the same, so a section tile deep in the tree
// opens its page without knowing the screens.
import { createContext, useCallback, useContext, useMemo, type ReactNode } from 'react';
import { useNavigator } from '../ui/NavigationStack';
import { indexDocument, type DocumentIndex } from '../utils/documentIndex';
import type { AppData, ModuleRecord } from '../utils/model';
import { idOf } from '../utils/model';
import { pagePath } from '../utils/pageAddress';
import { SlideRoute, type SlideOptions } from '../utils/SlideRoute';

/** Makes the page a module opens: a menu page or a content page. */
export type PageMaker = (module: ModuleRecord, data: AppData) => ReactNode;

interface DocumentValue {
  index: DocumentIndex;
  pageFor: PageMaker;
}

const DocumentContext = createContext<DocumentValue | null>(null);

export function DocumentProvider({
  data,
  pageFor,
  children,
}: {
  data: AppData;
  pageFor: PageMaker;
  children: ReactNode;
}) {
  const value = useMemo(() => ({ index: indexDocument(data), pageFor }), [data, pageFor]);
  return <DocumentContext.Provider value={value}>{children}</DocumentContext.Provider>;
}

function useDocumentValue(): DocumentValue {
  const value = useContext(DocumentContext);
  if (!value) throw new Error('useDocument outside DocumentProvider');
  return value;
}

/** The document and what is derived from it. */
export function useDocument(): DocumentIndex {
  return useDocumentValue().index;
}

/** The document, or null for a view drawn on its own (a card in a test or a bench). */
export function useDocumentIfAny(): DocumentIndex | null {
  return useContext(DocumentContext)?.index ?? null;
}

/**
 * Opens a module's page: it slides in (unless told otherwise), its address on
 * the web is "/stranka/<id>", and the keyboard focus goes back to `from` when
 * it is popped.
 */
export function useOpenModulePage(): (
  module: ModuleRecord,
  from?: HTMLElement | null,
  transition?: SlideOptions['transition'],
) => Promise<unknown> {
  const value = useDocumentValue();
  const nav = useNavigator();
  return useCallback(
    (module, from, transition) => {
      const id = idOf(module);
      return new SlideRoute(
        <DocumentContext.Provider value={value}>
          {value.pageFor(module, value.index.data)}
        </DocumentContext.Provider>,
      ).push(nav, from, {
        ...(transition ? { transition } : {}),
        ...(id !== undefined ? { path: pagePath(id) } : {}),
      });
    },
    [value, nav],
  );
}

/** Gives a screen opened from within the document (the saved cards) the same document. */
export function useDocumentScope(): (page: ReactNode) => ReactNode {
  const value = useDocumentValue();
  return useCallback(
    (page) => <DocumentContext.Provider value={value}>{page}</DocumentContext.Provider>,
    [value],
  );
}
