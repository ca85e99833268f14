import type { AppContext } from '../context';
import { reusable } from '../db/database';
import type { Paging } from '../form';
import type { Api } from '../http';
import { apiArea, replyWith } from '../http';
import { jsonBytes, jsonList, jsonObject } from '../json';
import { newsPage } from '../lists';
import { KeptRows, madePages, pageInfo } from '../paged';
import type { BannerRow } from '../views';
import { bannerItem } from '../views';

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

/** A category's size and the version of its order. */
interface Counted {
  n: number;
  version: number;
}

/** The news categories, `type` 1 to 5. */
const CATEGORIES = 5;

function registerNewsRoutes(api: Api, ctx: AppContext): void {
  // Every member sees the same pages, and news changes seldom: a page is made once per news
  // version (the categories' versions summed; triggers bump them on any change of what their
  // pages show) and then sent as it was made. Its rows are walked to on the category's index
  // from the nearest page start known for that version (see `PagedLists`).
  const made = madePages(ctx.keptPageBytes);

  // Each category's size and order version, and its banners as its pages show them (a change
  // of a banner moves the news version too).
  const counted = new KeptRows<number, Counted>(CATEGORIES, async (types) => {
    const found: [number, Counted][] = [];
    for (const type of types) {
      // A category that never had an item is left out, and so asked again: its first item may
      // leave the news version as it was.
      const [row] = await countedNews(ctx.db, type);
      if (row) found.push([type, row]);
    }
    return found;
  });
  const banners = new KeptRows<number, Buffer>(CATEGORIES, (types) =>
    Promise.all(
      types.map(async (type): Promise<[number, Buffer]> => {
        const rows: BannerRow[] = await bannerRows(ctx.db, type);
        return [type, jsonBytes(rows.map((row) => bannerItem(ctx, row)))];
      }),
    ),
  );
  async function makePage(
    type: number,
    paging: Paging,
    version: number,
    counted: Counted | undefined,
  ): Promise<Buffer> {
    const items = counted ? await newsPage(ctx, type, paging, counted, version) : [];
    // The banners come with every page: the client replaces its banners with each reply.
    const bannerList = (await banners.one(type, version)) ?? jsonList([]);
    const data = jsonObject([
      ['news_list', jsonList(items)],
      ['banner_list', bannerList],
    ]);
    return replyWith(data, pageInfo(paging, counted?.n ?? 0));
  }

  api.member('/news/getList', async ({ form, newsVersion }) => {
    const type = form.requireInt('type', '新闻类别type', 1, CATEGORIES);
    const paging = form.paging();
    // The version came with the session: a kept page costs no statement of its own.
    const key = `${type}:${paging.ps}:${paging.pi}`;
    const kept = made.get(key, newsVersion);
    if (kept) return { sent: kept };
    const found = await counted.one(type, newsVersion);
    const page = await makePage(type, paging, newsVersion, found);
    // A category that never had an item has no version to keep its pages under. The size of a
    // category, and so `pinfo`, changes only with a new version; the page is read after the
    // version was, so it is kept under a version no newer than what it shows.
    return { sent: found ? made.keep(key, newsVersion, page) : page };
  });
}

/** The `news` area. */
export const newsArea = apiArea('news', registerNewsRoutes);
