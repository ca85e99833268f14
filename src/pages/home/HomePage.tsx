import { useState } from 'react';

import { AppEvents, EventBus } from '../../core/AppEvents';
import { push, type PageTarget } from '../../core/navigation';
import { isRecord, tableOf } from '../../core/objects';
import { PageFrame } from '../../kit/PageFrame';
import { SegmentedView } from '../../kit/SegmentedView';
import { ApiUrls } from '../../service/ApiUrls';
import type { BannerItem, NewsItem } from '../../contract/records';
import { ErrorView } from '../../widgets/ErrorView';
import { ListPageBody } from '../../widgets/ListPageBody';
import { LoadingView } from '../../widgets/LoadingView';
import { recordsOf, type HeldList, type ListSource } from '../../widgets/usePagedLists';
import { usePagedSheets } from '../../widgets/usePagedSheets';
import {
  HOME_PAGING,
  NewsCategoryTable,
  type CategoryKey,
  type FeedItem,
  type NewsFeedRecord,
} from './feed';
import { NewsListView } from './NewsListView';
import { OpinionListView } from './OpinionListView';
import { VideoListView } from './VideoListView';

type Banners = BannerItem[];

/** Each category's list: the news endpoint with the category's `type`, by the home rules. */
const byKey = (key: CategoryKey) => NewsCategoryTable.find((c) => c.key === key)!;
const CATEGORY_KEYS = NewsCategoryTable.map((c) => c.key);

const SOURCES = tableOf(CATEGORY_KEYS, (key): ListSource<FeedItem, Banners> => {
  const c = byKey(key);
  return {
    endpoint: ApiUrls.getNewsList,
    rules: HOME_PAGING,
    fields: [['type', c.type]],
    name: `news list ${c.type}`,
    read: (reply) => {
      const data = isRecord(reply.data) ? reply.data : {};
      return {
        list: recordsOf<NewsItem>(data.news_list),
        extra: recordsOf<BannerItem>(data.banner_list),
      };
    },
  };
});

const TITLES = NewsCategoryTable.map((c) => c.title);

/** A category as its list view draws it: nothing at all until its first reply. */
const feedRecordOf = (held: HeldList<FeedItem, Banners>): NewsFeedRecord =>
  held.loaded ? { news_list: held.list, banner_list: held.extra, pinfo: held.pinfo } : {};

/** Opens a page above the tabs. */
const transferTo = (target: PageTarget) => push(target);

/** The first main tab: the news of five categories, one sheet each. */
export default function HomePage() {
  const [activeIndex, setActiveIndex] = useState(0);
  // All first pages at once, in table order. A category that fails shows the error view in its
  // own sheet; the other sheets keep their lists.
  const [feed, sheets, retryAll] = usePagedSheets(SOURCES, { onFailure: 'sheetErrorView' });

  const onSheetChange = (index: number) => {
    setActiveIndex(index);
    EventBus.publish(AppEvents.CHANGE_HOME_PAGE_SEGMENTED_VIEW, index);
  };

  const renderSheet = (index: number) => {
    const category = NewsCategoryTable[index];
    const { loadMore, loadRefresh, retry } = sheets[category.key];
    const held = feed.lists[category.key];
    if (held.failed !== undefined) return <ErrorView error={held.failed} onRetry={retry} />;
    if (held.retrying) return <LoadingView />;
    const dataList = feedRecordOf(held);
    switch (category.view) {
      case 'news':
        return (
          <NewsListView
            dataList={dataList}
            loadMore={loadMore}
            loadRefresh={loadRefresh}
            transferTo={transferTo}
            testID={`home.list.${category.key}`}
          />
        );
      case 'opinion':
        return (
          <OpinionListView
            dataList={dataList}
            loadMore={loadMore}
            loadRefresh={loadRefresh}
            transferTo={transferTo}
            testID={`home.list.${category.key}`}
          />
        );
      case 'video':
        return (
          <VideoListView
            dataList={dataList}
            loadMore={loadMore}
            loadRefresh={loadRefresh}
            testID={`home.list.${category.key}`}
          />
        );
    }
  };

  // Only the recommended category's first answer ends the loading view; its failure shows in
  // its own sheet.
  const recommended = feed.lists.recommendNews;
  const answered = recommended.loaded || recommended.failed !== undefined || !!recommended.retrying;
  return (
    <PageFrame title="Velmora" testID="HomePage">
      <ListPageBody state={feed} loaded={answered} onRetry={retryAll}>
        {() => (
          <SegmentedView
            titles={TITLES}
            activeIndex={activeIndex}
            onChange={onSheetChange}
            renderSheet={renderSheet}
            testID="home.sheets"
          />
        )}
      </ListPageBody>
    </PageFrame>
  );
}
