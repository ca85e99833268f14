import type { BannerItem, NewsListData } from '../../src/contract/records';
import type { AppContext } from '../context';
import { reusable } from '../db/database';
import type { Paging } from '../form';
import type { Api } from '../http';
import { apiArea, replyBytes } from '../http';
import { newsPage } from '../lists';
import { madePages, pageInfo } from '../paged';
import type { BannerRow } from '../views';
import { bannerItem, newsItem } from '../views';

// Read by every page request, kept page or not.
const countedNews = reusable(1, (db, type: number) =>
  db.selectFrom('news_counts').select(['n', 'version']).where('type', '=', type),
);

const bannerRows = reusable(1, (db, type: number) =>
  db
    .selectFrom('banners')
    .select(['id', 'title', 'image_path'])
    .where('type', '=', type)
    .where('published', '=', 1)
    .orderBy('sort')
    .orderBy('id'),
);

function registerNewsRoutes(api: Api, ctx: AppContext): void {
  // Every member sees the same pages, and news changes seldom: a page is made once per news
  // version (the categories' versions summed; triggers bump them on any change of what their
  // pages show) and then sent as it was made. Its rows are walked to on the category's index from the nearest
  // page start known for that version (see `PagedLists`).
  const made = madePages();

  // The banners of each category as its pages show them, for the news version they were read
  // under (a change of a banner moves it too).
  const shownBanners = new Map<number, { version: number; list: BannerItem[] }>();

  async function bannersOf(type: number, version: number): Promise<BannerItem[]> {
    const known = shownBanners.get(type);
    if (known?.version === version) return known.list;
    const rows: BannerRow[] = await bannerRows(ctx.db, type);
    const list = rows.map((row) => bannerItem(ctx, row));
    shownBanners.set(type, { version, list });
    return list;
  }

  async function makePage(
    type: number,
    paging: Paging,
    version: number,
    counted?: { n: number; version: number },
  ): Promise<NewsListData> {
    const rows = counted ? await newsPage(ctx, type, paging, counted) : [];
    return {
      news_list: rows.map((row) => newsItem(ctx, row)),
      // The banners come with every page: the client replaces its banners with each reply.
      banner_list: await bannersOf(type, version),
    };
  }

  api.member('/news/getList', async ({ form, newsVersion }) => {
    const type = form.requireInt('type', '新闻类别type', 1, 5);
    const paging = form.paging();
    // The version came with the session: a kept page costs no statement of its own.
    const key = `${type}:${paging.ps}:${paging.pi}`;
    const kept = made.get(key, newsVersion);
    if (kept) return { sent: kept };
    // Kept up to date by triggers, so no request counts the whole category.
    const [counted] = await countedNews(ctx.db, type);
    // A category that never had an item has no version to keep its pages under.
    if (!counted) {
      return { data: await makePage(type, paging, newsVersion), pinfo: pageInfo(paging, 0) };
    }
    // The size of the category, and so `pinfo`, changes only with a new version. The page is
    // read after the version was, so it is kept under a version no newer than what it shows.
    const pinfo = pageInfo(paging, counted.n);
    const bytes = replyBytes({ data: await makePage(type, paging, newsVersion, counted), pinfo });
    return { sent: made.keep(key, newsVersion, bytes) };
  });
}

/** The `news` area. */
export const newsArea = apiArea('news', registerNewsRoutes);
