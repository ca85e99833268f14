import { useEffect, useMemo, useRef, useState } from 'react';

import { keysOf, tableOf } from '../core/objects';
import {
  usePagedLists,
  type ListSource,
  type PagedListsOptions,
  type PagedListsState,
} from './usePagedLists';

/** What one sheet is handed: its own refresh and next page, and its first page again. */
export interface SheetLoaders {
  loadRefresh(): void;
  loadMore(): void;
  /** After the sheet's failure (`sheetErrorView`): its first page again. */
  retry(): void;
}

/**
 * The lists of a page of sheets: every first page sent at once when the page appears, in the
 * sources' order, and each sheet's loaders made once, so its list is not handed new ones on
 * every render. The third value runs every first page again, from empty lists (`errorView`).
 */
export function usePagedSheets<K extends string, T, E = undefined>(
  sources: Record<K, ListSource<T, E>>,
  options: PagedListsOptions,
): [PagedListsState<K, T, E>, Record<K, SheetLoaders>, () => void] {
  const [state, ops] = usePagedLists(sources, options);
  // The sources are the page's table: read once.
  const [keys] = useState(() => keysOf(sources));

  const sheets = useMemo(
    () =>
      tableOf(keys, (key) => ({
        loadMore: () => ops.loadMore(key),
        loadRefresh: () => ops.loadRefresh(key),
        retry: () => ops.retry(key),
      })),
    [keys, ops],
  );

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    for (const key of keys) ops.loadFirst(key);
  }, [keys, ops]);

  return [state, sheets, ops.retryAll];
}
