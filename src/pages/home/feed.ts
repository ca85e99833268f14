import type { PageTarget } from '../../core/navigation';
import type { PagingRules } from '../../service/paging';
import type { BannerItem, NewsItem, NewsType, PageInfo } from '../../service/records';

/**
 * A news item as the home lists hold it: the reply's own record, its `id` the row's identity (the
 * list's key is made from it as the row is placed, rather than stored in every item).
 */
export type FeedItem = NewsItem;

/**
 * One category's data: the items loaded so far, the banners and paging record of its latest
 * successful reply. Empty (no field at all) until that first reply; never edited once stored.
 */
export interface NewsFeedRecord {
  /** Grown in place by each next page: the same array, longer. */
  news_list?: readonly FeedItem[];
  banner_list?: BannerItem[];
  pinfo?: PageInfo;
}

export type CategoryKey = 'recommendNews' | 'hotNews' | 'activityNews' | 'video' | 'publicNews';

export interface NewsCategory {
  key: CategoryKey;
  type: NewsType;
  title: string;
  view: 'news' | 'video' | 'opinion';
}

/** The five categories, in the order of the sheets and of the first requests. */
export const NewsCategoryTable: readonly NewsCategory[] = [
  { key: 'recommendNews', type: 1, title: '推荐', view: 'news' },
  { key: 'hotNews', type: 2, title: '热点', view: 'news' },
  { key: 'activityNews', type: 3, title: '活动', view: 'news' },
  { key: 'video', type: 4, title: '视频', view: 'video' },
  { key: 'publicNews', type: 5, title: '舆情', view: 'opinion' },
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
