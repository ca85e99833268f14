import type { PageTarget } from '../../core/navigation';
import type { PagingRules } from '../../service/paging';
import type { BannerItem, NewsItem, NewsType, PageInfo } from '../../service/records';

/** A news item as the home lists hold it: with `key`, equal to its `id`, as the row identity. */
export type FeedItem = NewsItem & { key: NewsItem['id'] };

/**
 * One category's data: the items loaded so far, the banners and paging record of its latest
 * successful reply. Empty (no field at all) until that first reply; never edited once stored.
 */
export interface NewsFeedRecord {
  news_list?: FeedItem[];
  banner_list?: BannerItem[];
  pinfo?: PageInfo;
}

export type CategoryKey = 'recommendNews' | 'hotNews' | 'activityNews' | 'video' | 'publicNews';
export type ListKey =
  'recommendNewsList' | 'hotNewsList' | 'activityNewsList' | 'videoList' | 'publicNewsList';

export interface NewsCategory {
  key: CategoryKey;
  type: NewsType;
  listKey: ListKey;
  title: string;
  view: 'news' | 'video' | 'opinion';
}

/** The five categories, in the order of the sheets and of the first requests. */
export const NewsCategoryTable: readonly NewsCategory[] = [
  { key: 'recommendNews', type: 1, listKey: 'recommendNewsList', title: '推荐', view: 'news' },
  { key: 'hotNews', type: 2, listKey: 'hotNewsList', title: '热点', view: 'news' },
  { key: 'activityNews', type: 3, listKey: 'activityNewsList', title: '活动', view: 'news' },
  { key: 'video', type: 4, listKey: 'videoList', title: '视频', view: 'video' },
  { key: 'publicNews', type: 5, listKey: 'publicNewsList', title: '舆情', view: 'opinion' },
];

/**
 * The home lists ask for the next page at every end-reached, with no look at `pn`, and merge each
 * reply into the record taken when its request was sent.
 */
export const HOME_PAGING: PagingRules = { nextPage: 'always', appendTo: 'snapshot' };

/** What a sheet's list view is handed by the home page. */
export interface FeedListProps {
  dataList: NewsFeedRecord;
  loadMore: () => void;
  loadRefresh: () => void;
}

/** Pushes a page onto the root navigator. */
export type TransferTo = (page: PageTarget) => void;

/** The web page for a news item or a banner. */
export const webPageFor = (item: { title: string; url: string }): PageTarget => ({
  name: 'WebPage',
  params: { title: item.title, url: item.url },
});
