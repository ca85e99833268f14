import type { NewsListData } from '../../src/service/records';
import type { AppContext } from '../context';
import type { Api } from '../http';
import { listPage } from '../paged';
import type { BannerRow, NewsRow } from '../views';
import { bannerItem, newsItem } from '../views';

export function registerNewsRoutes(api: Api, ctx: AppContext): void {
  api.member('/news/getList', ({ form }) => {
    const type = form.requireInt('type', '新闻类别type', 1, 5);
    const paging = form.paging();
    // The banners come with every page: the client replaces its banners with each reply.
    const banners = ctx
      .sql<[number], BannerRow>(
        'SELECT id, title, image_path FROM banners WHERE type = ? ORDER BY sort, id',
      )
      .all(type)
      .map((row) => bannerItem(ctx, row));
    const page = listPage(
      ctx,
      paging,
      {
        // Kept up to date by triggers, so no request counts the whole category.
        count: 'SELECT n FROM news_counts WHERE type = @type',
        page: `SELECT id, title, source, url_path, image_path, comment_num, create_time FROM news
               WHERE type = @type ORDER BY create_time DESC, id DESC LIMIT @limit OFFSET @offset`,
      },
      { type },
      (rows: NewsRow[]) => rows.map((row) => newsItem(ctx, row)),
    );
    const data: NewsListData = { news_list: page.data, banner_list: banners };
    return { data, pinfo: page.pinfo };
  });
}
