import { useCallback, useState, type ReactElement } from 'react';
import { View, type LayoutChangeEvent, type ListRenderItem } from 'react-native';

import { isRecord } from '../core/objects';
import { RefreshableList } from '../kit/RefreshableList';
import { EmptyView } from './EmptyView';
import { useGuardedRows } from './ErrorBoundary';

export interface PagedListViewProps<T> {
  data: readonly T[];
  renderRow: ListRenderItem<T>;
  /** The row's identity; `id` unless the page says otherwise. */
  keyOf?: (item: T) => string;
  onRefresh?: () => void;
  onEndReached?: () => void;
  /** No entries: `EmptyView` at the greatest height the list has been laid out with, or nothing. */
  empty: 'emptyView' | 'blank';
  /** Drawn above the rows (the home lists' banners). */
  header?: ReactElement | null;
  /** Rows of one fixed height let the list place them without measuring. */
  rowHeight?: number;
  testID?: string;
}

const idOf = (item: unknown): string => String(isRecord(item) ? item.id : item);

/**
 * The list of a list page: rows keyed by `id`, pull-down refresh, the next page asked for near
 * the end, and the empty placeholder. It keeps no entries of its own; the page hands them in.
 */
export function PagedListView<T>({
  data,
  renderRow,
  keyOf = idOf,
  onRefresh,
  onEndReached,
  empty,
  header,
  rowHeight,
  testID,
}: PagedListViewProps<T>) {
  // The placeholder takes the greatest height seen, so it never shrinks with a keyboard or a bar.
  const [emptyViewHeight, setEmptyViewHeight] = useState(0);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const h = e.nativeEvent.layout.height;
    setEmptyViewHeight((old) => (h > old ? h : old));
  }, []);
  const getItemLayout =
    rowHeight === undefined
      ? undefined
      : (_: ArrayLike<T> | null | undefined, index: number) => ({
          length: rowHeight,
          offset: rowHeight * index,
          index,
        });

  const renderItem = useGuardedRows(renderRow, testID ?? 'list');

  return (
    <RefreshableList<T>
      testID={testID}
      data={data}
      keyExtractor={keyOf}
      renderItem={renderItem}
      onRefresh={onRefresh}
      onEndReached={onEndReached}
      onLayout={onLayout}
      ListHeaderComponent={header}
      getItemLayout={header ? undefined : getItemLayout}
      ListEmptyComponent={empty === 'emptyView' ? <EmptyView height={emptyViewHeight} /> : <View />}
    />
  );
}
