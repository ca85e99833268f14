import type { PageInfo } from './records';
import { form, type FormField } from './RequestClient';

/**
 * The paging rules every list page follows, in one place. A page describes how it differs from
 * the others with `PagingRules`; `planPage` then tells it what to send and how to merge the reply.
 *
 * Common to all: the first page and a refresh carry no paging fields; a next page carries
 * `pi` = held `pi` + 1 and `ps` = held `ps`; a refresh replaces the list, a next page appends;
 * every successful reply replaces `pinfo`.
 *
 * A held list is never shortened or rewritten, only grown at its end: a next page is pushed onto
 * the list it follows rather than copied with it, so its holders must tell a change by its length.
 */

/** A list as a page holds it: the entries loaded so far and the last reply's paging record. */
export interface PagedList<T> {
  /** Grown in place by a next page (see `appended`); never shortened or rewritten. */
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
  // The snapshot is the list as it was when the request went out, however it grows later.
  const sentLength = sent.list.length;
  return {
    fields,
    body: fields.length > 0 ? form(fields) : null,
    apply(current, replyList = [], replyPinfo) {
      if (reset) return { list: [...replyList], pinfo: replyPinfo };
      const list =
        rules.appendTo === 'snapshot'
          ? appended(sent.list, sentLength, replyList)
          : appended(current.list, current.list.length, replyList);
      return { list, pinfo: replyPinfo };
    },
  };
}

/**
 * The first `length` entries of `base` followed by `entries`. A list only ever grows at its end,
 * so while `base` still has exactly `length` entries, no list shorter than it was handed out
 * after it: `entries` go onto its end in place, and every page costs only its own entries. A
 * `base` that grew since (a second reply onto the same snapshot) is left as it is and copied.
 */
function appended<T>(base: readonly T[], length: number, entries: readonly T[]): readonly T[] {
  if (base.length !== length) return [...base.slice(0, length), ...entries];
  // Held lists are made here (or by the page's reading of a reply) and read-only to the rest.
  // eslint-disable-next-line @typescript-eslint/no-unsafe-type-assertion
  const owned = base as T[];
  for (const entry of entries) owned.push(entry);
  return owned;
}
