import { useCallback, useRef, useState } from 'react';
import type { ListRenderItem, ListViewToken } from 'react-native';

import { AppEvents, useAppEvent } from '../../core/AppEvents';
import { RefreshableList } from '../../kit/RefreshableList';
import { useGuardedRows } from '../../widgets/ErrorBoundary';
import type { FeedItem, FeedListProps } from './feed';
import { VIDEO_ROW_HEIGHT, VideoRow, type VideoRowHandle } from './VideoRow';

const keyOf = (item: FeedItem) => String(item.id);
const placeRow = (_: ArrayLike<FeedItem> | null | undefined, index: number) => ({
  length: VIDEO_ROW_HEIGHT,
  offset: VIDEO_ROW_HEIGHT * index,
  index,
});

/**
 * The "视频" sheet: one inline player per item, and at most one video playing. Starting a video
 * pauses the one before; the playing one pauses when its row leaves view, on a change of home
 * sheet and on a change of main tab.
 */
export function VideoListView({
  dataList,
  loadMore,
  loadRefresh,
  testID,
}: FeedListProps & { testID?: string }) {
  // The row shown at each list position now.
  const [videoItems] = useState(() => new Map<number, VideoRowHandle>());
  // The position of the row that last started to play; replaced, never cleared.
  const currentPlayVideoIndex = useRef<number | undefined>(undefined);

  const pauseCurrentVideo = useCallback(() => {
    const at = currentPlayVideoIndex.current;
    if (at !== undefined) videoItems.get(at)?.pauseVideo();
  }, [videoItems]);

  const onBeginPlayVideo = useCallback(
    (position: number) => {
      pauseCurrentVideo();
      currentPlayVideoIndex.current = position;
    },
    [pauseCurrentVideo],
  );

  useAppEvent(AppEvents.CHANGE_HOME_PAGE_SEGMENTED_VIEW, pauseCurrentVideo);
  useAppEvent(AppEvents.CHANGE_TAB_VIEW, pauseCurrentVideo);

  // The list wants one handler for its whole life.
  const onViewableItemsChanged = useCallback(
    ({ changed }: { changed: ListViewToken[] }) => {
      for (const token of changed) {
        if (
          !token.isViewable &&
          token.index != null &&
          token.index === currentPlayVideoIndex.current
        ) {
          videoItems.get(token.index)?.pauseVideo();
        }
      }
    },
    [videoItems],
  );

  const renderItem = useCallback<ListRenderItem<FeedItem>>(
    ({ item, index }) => (
      <VideoRow
        item={item}
        index={index}
        onBeginPlayVideo={onBeginPlayVideo}
        ref={(row) => {
          if (!row) return undefined;
          videoItems.set(index, row);
          return () => {
            if (videoItems.get(index) === row) videoItems.delete(index);
          };
        }}
      />
    ),
    [onBeginPlayVideo, videoItems],
  );
  const guardedRows = useGuardedRows(renderItem, testID ?? 'video list');

  return (
    <RefreshableList
      testID={testID}
      data={dataList.news_list ?? []}
      keyExtractor={keyOf}
      getItemLayout={placeRow}
      renderItem={guardedRows}
      onEndReached={loadMore}
      onRefresh={loadRefresh}
      onViewableItemsChanged={onViewableItemsChanged}
    />
  );
}
