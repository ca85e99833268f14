import type { ComponentType } from 'react';

import { PagedListView } from '../../widgets/PagedListView';
import { BannerCarousel } from './BannerCarousel';
import type { FeedItem, FeedListProps, TransferTo } from './feed';

export interface FeedRowProps {
  item: FeedItem;
  transferTo: TransferTo;
}

export type NewsFeedListProps = FeedListProps & { transferTo: TransferTo; testID?: string };

const keyOf = (item: FeedItem) => String(item.key);

/**
 * The list of a news sheet: the banners at its head and one row per item. The rows change when
 * the home page stores a new record; the list keeps no data of its own.
 */
export function FeedList({
  dataList,
  transferTo,
  loadMore,
  loadRefresh,
  testID,
  Row,
}: NewsFeedListProps & { Row: ComponentType<FeedRowProps> }) {
  return (
    <PagedListView
      testID={testID}
      data={dataList.news_list ?? []}
      keyOf={keyOf}
      // No entries: the banner band alone.
      empty="blank"
      header={<BannerCarousel dataList={dataList.banner_list ?? []} transferTo={transferTo} />}
      renderRow={({ item }) => <Row item={item} transferTo={transferTo} />}
      onEndReached={loadMore}
      onRefresh={loadRefresh}
    />
  );
}
