import type { NewsListData } from '../../src/service/records';
import type { AppContext } from '../context';
import { pageInfo } from '../form';
import type { Api } from '../http';
import type { BannerRow, NewsRow } from '../views';
import { bannerItem, newsItem } from '../views';

export function registerNewsRoutes(api: Api, ctx: AppContext): void {
  api.member('/news/getList', ({ form }) => {
    const type = form.requireInt('type', '新闻类别type', 1, 5);
    const paging = form.paging();
    // Kept up to date by triggers, so no request counts the whole category.
    const counted = ctx.sql('SELECT n FROM news_counts WHERE type = ?').get(type) as
      { n: number } | undefined;
    const total = counted?.n ?? 0;
    const rows = ctx
      .sql(
        `SELECT id, title, source, url_path, image_path, comment_num, create_time FROM news
         WHERE type = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(type, paging.ps, paging.offset) as NewsRow[];
    // The banners come with every page: the client replaces its banners with each reply.
    const banners = ctx
      .sql('SELECT id, title, image_path FROM banners WHERE type = ? ORDER BY sort, id')
      .all(type) as BannerRow[];
    const data: NewsListData = {
      news_list: rows.map((row) => newsItem(ctx, row)),
      banner_list: banners.map((row) => bannerItem(ctx, row)),
    };
    return { data, pinfo: pageInfo(paging, total) };
  });
}
