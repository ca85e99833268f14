import type { PageInfo } from '../contract/records';
import { form, type FormField } from './RequestClient';

/**
 * The paging rules every list page follows, in one place. A page describes how it differs from
 * the others with `PagingRules`; `planPage` then tells it what to send and how to merge the reply.
 *
 * Common to all: the first page and a refresh carry no paging fields; a next page carries
 * `pi` = held `pi` + 1 and `ps` = held `ps`; a refresh replaces the list, a next page appends;
 * every successful reply replaces `pinfo`.
 *
 * A held list is never changed once handed out: a next page makes a new list, so whoever holds
 * the old one (a memoised row, a selector, the list view) sees a change as a new value.
 */

/** A list as a page holds it: the entries loaded so far and the last reply's paging record. */
export interface PagedList<T> {
  /** Never changed once held: a next page makes a new list. */
  list: readonly T[];
  pinfo?: PageInfo;
}

export interface PagingRules {
  /**
   * When a next page may be asked for:
   * - 'always': at every end-reached, with no look at `pn` (before the first reply it carries no
   *   paging fields, and its entries are appended);
   * - 'beforeLastPage': only while the held `pi` is less than `pn` (and never before a first reply);
   * - 'whileNotEmpty': at every end-reached while the held list is not empty, no look at `pn`.
   */
  nextPage: 'always' | 'beforeLastPage' | 'whileNotEmpty';
  /**
   * What a next page is appended to: the list held when the request was sent ('snapshot'), or the
   * list held when the reply arrives ('current').
   */
  appendTo: 'snapshot' | 'current';
}

/** What to send for one request, and how to fold its successful reply into the held list. */
export interface PagePlan<T> {
  fields: FormField[];
  /** The multipart body, or null when there are no fields (an empty POST). */
  body: FormData | null;
  /** The list to store after a successful reply; `current` is what is held when it arrives. */
  apply(
    current: PagedList<T>,
    replyList: readonly T[] | undefined,
    replyPinfo: PageInfo | undefined,
  ): PagedList<T>;
}

/** The paging fields of a next page after `held`; none when nothing was loaded yet. */
export function nextPageFields(held: PageInfo | undefined): FormField[] {
  return held
    ? [
        ['pi', held.pi + 1],
        ['ps', held.ps],
      ]
    : [];
}

/** Whether a next page may be asked for now, by the page's rule. A refresh always may. */
export function mayLoadNext(rules: PagingRules, held: PagedList<unknown>): boolean {
  switch (rules.nextPage) {
    case 'always':
      return true;
    case 'beforeLastPage':
      return held.pinfo !== undefined && held.pinfo.pi < held.pinfo.pn;
    case 'whileNotEmpty':
      return held.list.length > 0;
  }
}

/**
 * Plans a request: `baseFields` are the page's own fields (for example `type`), `sent` is the list
 * held at send time, `reset` asks for the first page again. Returns null when the rules allow no
 * next page now.
 */
export function planPage<T>(
  rules: PagingRules,
  sent: PagedList<T>,
  reset: boolean,
  baseFields: FormField[] = [],
): PagePlan<T> | null {
  if (!reset && !mayLoadNext(rules, sent)) return null;
  const fields = reset ? [...baseFields] : [...baseFields, ...nextPageFields(sent.pinfo)];
  return {
    fields,
    body: fields.length > 0 ? form(fields) : null,
    apply(current, replyList = [], replyPinfo) {
      if (reset) return { list: [...replyList], pinfo: replyPinfo };
      // Held lists are never changed, so the one sent with the request is still its snapshot.
      const base = rules.appendTo === 'snapshot' ? sent.list : current.list;
      return { list: base.concat(replyList), pinfo: replyPinfo };
    },
  };
}
