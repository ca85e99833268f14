import { useCallback, type ComponentType } from 'react';
import type { ListRenderItem } from 'react-native';

import { PagedListView } from '../../widgets/PagedListView';
import { BANNER_HEIGHT, BannerCarousel } from './BannerCarousel';
import type { FeedItem, FeedListProps, TransferTo } from './feed';

export interface FeedRowProps {
  item: FeedItem;
  transferTo: TransferTo;
}

export type NewsFeedListProps = FeedListProps & { transferTo: TransferTo; testID?: string };

const keyOf = (item: FeedItem) => String(item.id);

/**
 * The list of a news sheet: the banners at its head and one row per item, every row `rowHeight`
 * high. The rows change when the home page stores a new record; the list keeps no data of its own.
 */
export function FeedList({
  dataList,
  transferTo,
  loadMore,
  loadRefresh,
  testID,
  Row,
  rowHeight,
}: NewsFeedListProps & { Row: ComponentType<FeedRowProps>; rowHeight: number }) {
  const renderRow = useCallback<ListRenderItem<FeedItem>>(
    ({ item }) => <Row item={item} transferTo={transferTo} />,
    [Row, transferTo],
  );
  return (
    <PagedListView
      testID={testID}
      data={dataList.news_list ?? []}
      keyOf={keyOf}
      // No entries: the banner band alone.
      empty="blank"
      header={<BannerCarousel dataList={dataList.banner_list ?? []} transferTo={transferTo} />}
      headerHeight={BANNER_HEIGHT}
      rowHeight={rowHeight}
      renderRow={renderRow}
      onEndReached={loadMore}
      onRefresh={loadRefresh}
    />
  );
}
