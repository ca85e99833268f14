import type { NewsListData } from '../../src/contract/records';
import type { AppContext } from '../context';
import { reusable } from '../db/database';
import type { Paging } from '../form';
import type { Api } from '../http';
import { replyBytes } from '../http';
import { pageInfo } from '../paged';
import type { BannerRow, NewsRow } from '../views';
import { bannerItem, newsItem } from '../views';

/** Where a page of a category starts, in the category's version at the time. */
interface PageStart {
  version: number;
  time: number;
  id: number;
  /** The page starts with this row (else right after it). */
  inclusive: boolean;
}

/** Page starts remembered at most; past that the memory starts afresh. */
const MAX_PAGE_STARTS = 10_000;

/** A page's reply as it was sent, for the news version (every category's) it was made in. */
interface MadePage {
  version: number;
  bytes: Buffer;
}

/** Bytes of made pages kept at most; past that the memory starts afresh. */
const MAX_MADE_BYTES = 4 * 1024 * 1024;

const NEWS_COLUMNS = [
  'id',
  'title',
  'source',
  'url_path',
  'image_path',
  'comment_num',
  'create_time',
] as const;

// Read by every page request, kept page or not.
const countedNews = reusable(1, (db, type: number) =>
  db.selectFrom('news_counts').select(['n', 'version']).where('type', '=', type),
);

export function registerNewsRoutes(api: Api, ctx: AppContext): void {
  // A page that was read before, or the page after it, starts at a known row as long as the
  // category has not changed: it is read from there on the index instead of skipping every
  // entry before it, so a deep page costs what the first one costs. Any other page is skipped
  // to on the index, and remembered.
  const starts = new Map<string, PageStart>();
  const startKey = (type: number, ps: number, pi: number) => `${type}:${ps}:${pi}`;
  const remember = (type: number, ps: number, pi: number, start: PageStart) => {
    if (starts.size >= MAX_PAGE_STARTS) starts.clear();
    starts.set(startKey(type, ps, pi), start);
  };

  function readPage(type: number, paging: Paging, version: number): Promise<NewsRow[]> {
    const start = starts.get(startKey(type, paging.ps, paging.pi));
    const newestFirst = ctx.db
      .selectFrom('news')
      .select(NEWS_COLUMNS)
      .where('type', '=', type)
      .orderBy('create_time', 'desc')
      .orderBy('id', 'desc')
      .limit(paging.ps);
    if (start && start.version === version) {
      return newestFirst
        .where((eb) =>
          eb(
            eb.refTuple('create_time', 'id'),
            start.inclusive ? '<=' : '<',
            eb.tuple(start.time, start.id),
          ),
        )
        .execute();
    }
    return newestFirst.offset(paging.offset).execute();
  }

  // Every member sees the same pages, and news changes seldom: a page is made once per news
  // version (the categories' versions summed; triggers bump them on any change of what their
  // pages show) and then sent as it was made.
  const made = new Map<string, MadePage>();
  let madeBytes = 0;
  const keep = (key: string, page: MadePage) => {
    if (madeBytes + page.bytes.length > MAX_MADE_BYTES) {
      made.clear();
      madeBytes = 0;
    }
    madeBytes += page.bytes.length - (made.get(key)?.bytes.length ?? 0);
    made.set(key, page);
  };

  async function makePage(
    type: number,
    paging: Paging,
    counted?: { n: number; version: number },
  ): Promise<NewsListData> {
    const total = counted?.n ?? 0;
    const rows =
      counted && paging.offset < total ? await readPage(type, paging, counted.version) : [];
    const [first, last] = [rows.at(0), rows.at(-1)];
    if (counted && first && last) {
      const { version } = counted;
      const { ps, pi } = paging;
      remember(type, ps, pi, { version, time: first.create_time, id: first.id, inclusive: true });
      if (rows.length === ps) {
        remember(type, ps, pi + 1, {
          version,
          time: last.create_time,
          id: last.id,
          inclusive: false,
        });
      }
    }
    // The banners come with every page: the client replaces its banners with each reply.
    const banners: BannerRow[] = await ctx.db
      .selectFrom('banners')
      .select(['id', 'title', 'image_path'])
      .where('type', '=', type)
      .orderBy('sort')
      .orderBy('id')
      .execute();
    return {
      news_list: rows.map((row) => newsItem(ctx, row)),
      banner_list: banners.map((row) => bannerItem(ctx, row)),
    };
  }

  api.member('/news/getList', async ({ form, newsVersion }) => {
    const type = form.requireInt('type', '新闻类别type', 1, 5);
    const paging = form.paging();
    // The version came with the session: a kept page costs no statement of its own.
    const key = startKey(type, paging.ps, paging.pi);
    const kept = made.get(key);
    if (kept?.version === newsVersion) return { sent: kept.bytes };
    // Kept up to date by triggers, so no request counts the whole category.
    const [counted] = await countedNews(ctx.db, type);
    // A category that never had an item has no version to keep its pages under.
    if (!counted) return { data: await makePage(type, paging), pinfo: pageInfo(paging, 0) };
    // The size of the category, and so `pinfo`, changes only with a new version. The page is
    // read after the version was, so it is kept under a version no newer than what it shows.
    const pinfo = pageInfo(paging, counted.n);
    const bytes = replyBytes({ data: await makePage(type, paging, counted), pinfo });
    keep(key, { version: newsVersion, bytes });
    return { sent: bytes };
  });
}
