import type { PageInfo } from '../src/contract/records';
import type { AppContext } from './context';
import type { Paging } from './form';

export function pageInfo(paging: Paging, total: number): PageInfo {
  return { pi: paging.pi, ps: paging.ps, pn: Math.max(1, Math.ceil(total / paging.ps)) };
}

/** The two statements of a list: its size, and one page of it in the list's order. */
export interface ListQuery {
  /** One row with the list's size as `n`. */
  count: string;
  /** The rows of one page: takes `@limit` and `@offset` besides the list's own parameters. */
  page: string;
}

export interface ListPage<Item> {
  data: Item[];
  pinfo: PageInfo;
}

/**
 * One page of a list: counts it for `pinfo`, reads the page asked for (nothing past the last
 * page) and turns its rows into the wire's records.
 */
export function listPage<Params extends object, Row, Item>(
  ctx: AppContext,
  paging: Paging,
  query: ListQuery,
  params: Params,
  toData: (rows: Row[]) => Item[],
): ListPage<Item> {
  const total = ctx.sql<Params, { n: number }>(query.count).get(params)?.n ?? 0;
  const rows =
    paging.offset < total
      ? ctx
          .sql<Params & { limit: number; offset: number }, Row>(query.page)
          .all({ ...params, limit: paging.ps, offset: paging.offset })
      : [];
  return { data: toData(rows), pinfo: pageInfo(paging, total) };
}
