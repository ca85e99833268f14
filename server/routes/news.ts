import type { NewsListData } from '../../src/contract/records';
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

function registerNewsRoutes(api: Api, ctx: AppContext): void {
  // Every member sees the same pages, and news changes seldom: a page is made once per news
  // version (the categories' versions summed; triggers bump them on any change of what their
  // pages show) and then sent as it was made. Its rows are walked to on the category's index from the nearest
  // page start known for that version (see `PagedLists`).
  const made = madePages();

  async function makePage(
    type: number,
    paging: Paging,
    counted?: { n: number; version: number },
  ): Promise<NewsListData> {
    const rows = counted ? await newsPage(ctx, type, paging, counted) : [];
    // The banners come with every page: the client replaces its banners with each reply.
    const banners: BannerRow[] = await ctx.db
      .selectFrom('banners')
      .select(['id', 'title', 'image_path'])
      .where('type', '=', type)
      .where('published', '=', 1)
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
    const key = `${type}:${paging.ps}:${paging.pi}`;
    const kept = made.get(key, newsVersion);
    if (kept) return { sent: kept };
    // Kept up to date by triggers, so no request counts the whole category.
    const [counted] = await countedNews(ctx.db, type);
    // A category that never had an item has no version to keep its pages under.
    if (!counted) return { data: await makePage(type, paging), pinfo: pageInfo(paging, 0) };
    // The size of the category, and so `pinfo`, changes only with a new version. The page is
    // read after the version was, so it is kept under a version no newer than what it shows.
    const pinfo = pageInfo(paging, counted.n);
    const bytes = replyBytes({ data: await makePage(type, paging, counted), pinfo });
    return { sent: made.keep(key, newsVersion, bytes) };
  });
}

/** The `news` area. */
export const newsArea = apiArea('news', registerNewsRoutes);
