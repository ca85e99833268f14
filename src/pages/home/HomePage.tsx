import { useEffect, useMemo, useRef, useState } from 'react';

import { AppEvents, EventBus } from '../../core/AppEvents';
import { log } from '../../core/log';
import { push, type PageSpec } from '../../core/navigation';
import { PageFrame } from '../../kit/PageFrame';
import { SegmentedView } from '../../kit/SegmentedView';
import { Toast } from '../../kit/Toast';
import { ApiUrls } from '../../service/ApiUrls';
import { planPage } from '../../service/paging';
import type { NewsListData } from '../../service/records';
import { post, sessionHeader } from '../../service/RequestClient';
import { ErrorView } from '../../widgets/ErrorView';
import { LoadingView } from '../../widgets/LoadingView';
import {
  HOME_PAGING,
  NewsCategoryTable,
  type CategoryKey,
  type FeedItem,
  type ListKey,
  type NewsFeedRecord,
} from './feed';
import { NewsListView } from './NewsListView';
import { OpinionListView } from './OpinionListView';
import { VideoListView } from './VideoListView';

type Records = Record<ListKey, NewsFeedRecord>;

const emptyRecords = (): Records => ({
  recommendNewsList: {},
  hotNewsList: {},
  activityNewsList: {},
  videoList: {},
  publicNewsList: {},
});

const TITLES = NewsCategoryTable.map((c) => c.title);
const byKey = (key: CategoryKey) => NewsCategoryTable.find((c) => c.key === key)!;

// A list of the wrong shape counts as absent, that is empty; an entry that is not a record (null, a
// number) cannot be drawn as a row or a banner and is left out.
const listOf = <T extends object>(value: T[] | undefined): T[] =>
  Array.isArray(value)
    ? value.filter((entry): entry is T => typeof entry === 'object' && entry !== null)
    : [];

const reasonText = (reason: unknown): string =>
  reason instanceof Error ? reason.message : String(reason);

/** Opens a page above the tabs. */
const transferTo = (target: PageSpec) => push(target);

interface PageState {
  activeIndex: number;
  isLoading: boolean;
  error: boolean;
  errorInfo: string;
}

/** The first main tab: the news of five categories, one sheet each. */
export default function HomePage() {
  const [page, setPage] = useState<PageState>({
    activeIndex: 0,
    isLoading: true,
    error: false,
    errorInfo: '',
  });
  const [records, setRecords] = useState<Records>(emptyRecords);
  // The records as last stored, read when a request is sent (its snapshot); state lags behind.
  const held = useRef<Records>(records);
  const alive = useRef(true);

  const ops = useMemo(() => {
    const store = (listKey: ListKey, record: NewsFeedRecord) => {
      if (!alive.current) return;
      held.current = { ...held.current, [listKey]: record };
      setRecords(held.current);
    };
    const fail = (errorInfo: string) => {
      if (!alive.current) return;
      setPage((p) => ({ ...p, error: true, errorInfo }));
    };

    const requestGetArticleList = (key: CategoryKey, reset = false, done?: () => void): void => {
      const { type, listKey } = byKey(key);
      const snapshot = held.current[listKey];
      const plan = planPage<FeedItem>(
        HOME_PAGING,
        { list: snapshot.news_list ?? [], pinfo: snapshot.pinfo },
        reset,
        [['type', type]],
      )!;
      post<NewsListData>(ApiUrls.getNewsList, plan.body, sessionHeader()).then(
        (reply) => {
          if (reply.code !== 0) {
            Toast.message(reply.msg);
            fail(reply.msg);
            return;
          }
          const items: FeedItem[] = listOf(reply.data?.news_list).map((item) => ({
            ...item,
            key: item.id,
          }));
          // The merge is into the snapshot, whatever was stored for the category meanwhile.
          const merged = plan.apply(
            { list: held.current[listKey].news_list ?? [] },
            items,
            reply.pinfo,
          );
          store(listKey, {
            news_list: [...merged.list],
            banner_list: listOf(reply.data?.banner_list),
            pinfo: reply.pinfo,
          });
          done?.();
        },
        (reason: unknown) => {
          log.warn(`news list ${type}`, reason);
          fail(reasonText(reason));
        },
      );
    };

    const refreshArticleList = (key: CategoryKey) => requestGetArticleList(key, true);

    const hideLoading = () => {
      if (alive.current) setPage((p) => (p.isLoading ? { ...p, isLoading: false } : p));
    };

    // Each sheet's callbacks, made once so the lists are not handed new ones on every render.
    const sheets = Object.fromEntries(
      NewsCategoryTable.map((c) => [
        c.key,
        {
          loadMore: () => requestGetArticleList(c.key),
          loadRefresh: () => refreshArticleList(c.key),
        },
      ]),
    ) as Record<CategoryKey, { loadMore: () => void; loadRefresh: () => void }>;

    return { requestGetArticleList, refreshArticleList, hideLoading, sheets };
  }, []);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // All five at once, in table order; only the recommended category ends the loading view.
    ops.requestGetArticleList('recommendNews', false, ops.hideLoading);
    ops.requestGetArticleList('hotNews');
    ops.requestGetArticleList('activityNews');
    ops.requestGetArticleList('video');
    ops.requestGetArticleList('publicNews');
  }, [ops]);

  const onSheetChange = (index: number) => {
    setPage((p) => ({ ...p, activeIndex: index }));
    EventBus.publish(AppEvents.CHANGE_HOME_PAGE_SEGMENTED_VIEW, index);
  };

  const renderSheet = (index: number) => {
    const category = NewsCategoryTable[index];
    const { loadMore, loadRefresh } = ops.sheets[category.key];
    const dataList = records[category.listKey];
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

  let body;
  if (page.isLoading && !page.error) body = <LoadingView />;
  else if (page.error) body = <ErrorView error={page.errorInfo} />;
  else {
    body = (
      <SegmentedView
        titles={TITLES}
        activeIndex={page.activeIndex}
        onChange={onSheetChange}
        renderSheet={renderSheet}
        testID="home.sheets"
      />
    );
  }

  return (
    <PageFrame title="Velmora" testID="HomePage">
      {body}
    </PageFrame>
  );
}
