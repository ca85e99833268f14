import type { PageInfo } from '../src/contract/records';
import type { Paging } from './form';

export function pageInfo(paging: Paging, total: number): PageInfo {
  return { pi: paging.pi, ps: paging.ps, pn: Math.max(1, Math.ceil(total / paging.ps)) };
}

export interface ListPage<Item> {
  data: Item[];
  pinfo: PageInfo;
}

/**
 * One page of a list of `total` entries: reads the page asked for (nothing past the last page)
 * and turns its rows into the wire's records.
 */
export async function listPage<Row, Item>(
  paging: Paging,
  total: number,
  page: (limit: number, offset: number) => Promise<Row[]>,
  toData: (rows: Row[]) => Item[] | Promise<Item[]>,
): Promise<ListPage<Item>> {
  const rows = paging.offset < total ? await page(paging.ps, paging.offset) : [];
  return { data: await toData(rows), pinfo: pageInfo(paging, total) };
}
