import { useEffect, useMemo, useRef, useState } from 'react';

import { log } from '../core/log';
import { keysOf, tableOf } from '../core/objects';
import { Toast } from '../kit/Toast';
import type { Endpoint } from '../service/ApiUrls';
import { planPage, type PagedList, type PagingRules } from '../service/paging';
import type { PageInfo, ReplyEnvelope } from '../contract/records';
import { post, type FormField } from '../service/RequestClient';

/** What one successful reply holds for a list: its entries, and anything else the page keeps. */
export interface ListReply<T, E> {
  list: T[];
  extra?: E;
}

/** One list of a page: where it comes from and how it differs from the other list pages. */
export interface ListSource<T, E = undefined> {
  endpoint: Endpoint;
  rules: PagingRules;
  /** The page's own fields, sent first in every request of the list (`type`, `user_id`…). */
  fields?: FormField[];
  /** Reads the entries (and the page's extras) out of a successful reply. */
  read(reply: ReplyEnvelope<unknown>): ListReply<T, E>;
  /** Names the list in the developer log. */
  name: string;
}

/** How the page answers a failed request. */
export interface PagedListsOptions {
  /**
   * 'errorView': the page shows its error view until the member asks it to try again;
   * 'sheetErrorView': only the failed list's sheet shows it, the other lists stay;
   * 'keepList': the lists stay as they are (a toast or a warning only).
   */
  onFailure: 'errorView' | 'sheetErrorView' | 'keepList';
  /** Shown when a refresh is asked for. */
  refreshToast?: string;
  /** Shown when a next page is asked for and the rules allow it. */
  moreToast?: string;
}

/** A list as the page holds it, with the extras of its latest successful reply. */
export interface HeldList<T, E> extends PagedList<T> {
  extra?: E;
  /** True once a reply of the list succeeded. */
  loaded: boolean;
  /** A list whose failures show its sheet's error view: the failure's text, until a retry. */
  failed?: string;
  /** The list's first page asked for again after a failure, and not yet answered. */
  retrying?: boolean;
}

export interface PagedListsState<K extends string, T, E> {
  lists: Record<K, HeldList<T, E>>;
  /** True once a request failed on a page whose failures show the error view, until a retry. */
  error: boolean;
  errorInfo: string;
}

export interface PagedListsOps<K extends string> {
  /** The first page: no paging fields. */
  loadFirst(key: K): void;
  loadRefresh(key: K): void;
  loadMore(key: K): void;
  /** One list's first page again after its failure; its sheet shows the loading view meanwhile. */
  retry(key: K): void;
  /** The page's first requests again, in the sources' order, from empty lists: loading anew. */
  retryAll(): void;
}

const reasonText = (reason: unknown): string =>
  reason instanceof Error ? reason.message : String(reason);

const emptyHeld = <T, E>(): HeldList<T, E> => ({ list: [], loaded: false });

/**
 * The lists of one page, each paged by its own rules: sends the first page, refreshes and next
 * pages with the page's fields, folds each reply in when it arrives (into the snapshot taken at
 * send time or the list held at arrival, by the rules), and drops replies once the page is gone.
 */
export function usePagedLists<K extends string, T, E = undefined>(
  sources: Record<K, ListSource<T, E>>,
  options: PagedListsOptions,
): [PagedListsState<K, T, E>, PagedListsOps<K>] {
  const keys = keysOf(sources);
  const initial = (): PagedListsState<K, T, E> => ({
    lists: tableOf(keys, () => emptyHeld<T, E>()),
    error: false,
    errorInfo: '',
  });
  const [state, setState] = useState(initial);
  // The state as last stored, read when a request is sent (its snapshot); React state lags behind.
  const held = useRef(state);
  const alive = useRef(true);
  // Sources and options are the page's table: read once, like the page's own constants.
  const table = useRef({ sources, options }).current;

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Each list's round of requests: a retry starts a new one, and replies of an older round (a
  // next page still out when the list failed) change nothing.
  const rounds = useRef(new Map<K, number>());

  const ops = useMemo<PagedListsOps<K>>(() => {
    const roundOf = (key: K) => rounds.current.get(key) ?? 0;
    const nextRound = (key: K) => rounds.current.set(key, roundOf(key) + 1);

    const store = (next: PagedListsState<K, T, E>) => {
      held.current = next;
      setState(next);
    };
    const storeList = (key: K, list: HeldList<T, E>) =>
      store({ ...held.current, lists: { ...held.current.lists, [key]: list } });

    const fail = (key: K, errorInfo: string) => {
      switch (table.options.onFailure) {
        case 'errorView':
          store({ ...held.current, error: true, errorInfo });
          return;
        case 'sheetErrorView':
          storeList(key, { ...held.current.lists[key], failed: errorInfo, retrying: false });
          return;
        case 'keepList':
          return;
      }
    };

    const request = (key: K, reset: boolean): void => {
      const source = table.sources[key];
      const sent = held.current.lists[key];
      const plan = planPage<T>(source.rules, sent, reset, source.fields);
      if (!plan) return;
      if (!reset && table.options.moreToast) Toast.message(table.options.moreToast);
      const sentIn = roundOf(key);
      const current = () => alive.current && roundOf(key) === sentIn;
      // A reply after the page is gone (or its list retried) still shows its toast or warning,
      // and changes nothing else.
      post(source.endpoint, plan.body).then(
        (reply) => {
          if (reply.code !== 0) {
            Toast.message(reply.msg);
            if (current()) fail(key, reply.msg);
            return;
          }
          if (!current()) return;
          let read: ListReply<T, E>;
          try {
            read = source.read(reply);
          } catch (reason) {
            // A fault in the page's own reading counts as a failed request: never a stuck page.
            log.warn(`${source.name} reply could not be read`, reason);
            fail(key, reasonText(reason));
            return;
          }
          const { list, extra } = read;
          const now = held.current.lists[key];
          const merged = plan.apply(now, list, reply.pinfo as PageInfo | undefined);
          // A list that failed keeps its error view until the member asks again.
          storeList(key, { ...merged, extra, loaded: true, failed: now.failed });
        },
        (reason: unknown) => {
          log.warn(`${source.name} request failed`, reason);
          if (current()) fail(key, reasonText(reason));
        },
      );
    };

    return {
      loadFirst: (key) => request(key, true),
      loadRefresh: (key) => {
        if (table.options.refreshToast) Toast.message(table.options.refreshToast);
        request(key, true);
      },
      loadMore: (key) => request(key, false),
      retry: (key) => {
        nextRound(key);
        storeList(key, { ...emptyHeld<T, E>(), retrying: true });
        request(key, true);
      },
      retryAll: () => {
        const all = keysOf(table.sources);
        for (const key of all) nextRound(key);
        store({ lists: tableOf(all, () => emptyHeld<T, E>()), error: false, errorInfo: '' });
        for (const key of all) request(key, true);
      },
    };
  }, [table]);

  return [state, ops];
}

const ONLY = 'list';

export interface PagedListState<T, E> extends HeldList<T, E> {
  error: boolean;
  errorInfo: string;
}

/** One list of a page: `usePagedLists` with a single source, its first page sent on mount. */
export function usePagedList<T, E = undefined>(
  source: ListSource<T, E>,
  options: PagedListsOptions,
): [PagedListState<T, E>, { loadRefresh(): void; loadMore(): void; retry(): void }] {
  const [state, ops] = usePagedLists<typeof ONLY, T, E>({ [ONLY]: source }, options);
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    ops.loadFirst(ONLY);
  }, [ops]);
  const single = useMemo(
    () => ({
      loadRefresh: () => ops.loadRefresh(ONLY),
      loadMore: () => ops.loadMore(ONLY),
      retry: () => ops.retryAll(),
    }),
    [ops],
  );
  return [{ ...state.lists[ONLY], error: state.error, errorInfo: state.errorInfo }, single];
}

/** Reads a reply whose `data` is the list itself; entries that are not records are left out. */
export function readDataList<T extends object>(
  reply: ReplyEnvelope<unknown>,
): ListReply<T, undefined> {
  return { list: recordsOf<T>(reply.data) };
}

/** A list of the wrong shape counts as empty; an entry that is not a record cannot be a row. */
export function recordsOf<T extends object>(value: unknown): T[] {
  return Array.isArray(value)
    ? value.filter((entry): entry is T => typeof entry === 'object' && entry !== null)
    : [];
}
