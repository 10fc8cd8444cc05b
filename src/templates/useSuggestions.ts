// The suggestions of the search field: looked up a moment after the typing
// stops (at once on focus), one lookup at a time, the last finished one shown.
import { useEffect, useMemo, useRef, useState } from 'react';
import { LookupScheduler } from '../utils/lookupScheduler';
import type { ModuleRecord } from '../utils/model';
import { searchIndexFor } from '../utils/search';

export const SUGGEST_DEBOUNCE_MS = 300;

export interface SuggestionState {
  /** The rows of the last finished lookup; null before the first one since opening. */
  rows: ModuleRecord[] | null;
  loading: boolean;
  /** Counts finished lookups that found rows: each makes the box grow again. */
  grown: number;
}
const CLOSED: SuggestionState = { rows: null, loading: false, grown: 0 };

export type Suggest = (
  text: string,
  organisations: readonly ModuleRecord[],
) => Promise<ModuleRecord[]>;

function whenIdle(fn: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const h = requestIdleCallback(fn, { timeout: 200 });
    return () => cancelIdleCallback(h);
  }
  const h = setTimeout(fn, 0);
  return () => clearTimeout(h);
}

export function useSuggestions({
  organisations,
  suggest,
  focused,
  onResult,
}: {
  organisations: readonly ModuleRecord[];
  suggest: Suggest;
  /** While the field has the focus the search index is written out, ahead of the first lookup. */
  focused: boolean;
  /** Called with each finished lookup. */
  onResult?: () => void;
}) {
  const [state, setState] = useState<SuggestionState>(CLOSED);
  const resultHandler = useRef(onResult);
  useEffect(() => {
    resultHandler.current = onResult;
  });

  const scheduler = useMemo(
    () =>
      new LookupScheduler<ModuleRecord[]>({
        delayMs: SUGGEST_DEBOUNCE_MS,
        lookup: (t) => suggest(t, organisations),
        onStart: () => setState((b) => ({ ...b, loading: true })),
        onResult: (_t, rows) => {
          setState((b) => ({
            rows,
            loading: false,
            grown: rows.length > 0 ? b.grown + 1 : b.grown,
          }));
          resultHandler.current?.();
        },
        onError: () => setState((b) => ({ ...b, loading: false })),
      }),
    [organisations, suggest],
  );
  useEffect(() => () => scheduler.stop(), [scheduler]);

  // The lower-cased and folded text forms of every organisation are written
  // out once, while the user is about to type rather than on the first lookup.
  useEffect(() => {
    if (!focused) return;
    const ix = searchIndexFor(organisations);
    return ix.isBuilt ? undefined : whenIdle(() => ix.build());
  }, [focused, organisations]);

  return useMemo(
    () => ({
      state,
      /** Look the text up without waiting. */
      now: (text: string) => scheduler.now(text),
      /** The text has changed: look it up once the typing pauses. */
      changed: (text: string) => scheduler.change(text),
      /** Forget every lookup and the rows shown. */
      close: () => {
        scheduler.stop();
        setState(CLOSED);
      },
    }),
    [state, scheduler],
  );
}
