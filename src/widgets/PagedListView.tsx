import { useCallback, useMemo, useState, type ReactElement } from 'react';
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
  /** The header's fixed height; with `rowHeight`, rows are placed below it without measuring. */
  headerHeight?: number;
  /** Rows of one fixed height let the list place them without measuring. */
  rowHeight?: number;
  testID?: string;
  /** Rows that take no focus: the list itself takes it, so the keyboard can scroll it. */
  keyboardScroll?: boolean;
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
  headerHeight,
  rowHeight,
  testID,
  keyboardScroll,
}: PagedListViewProps<T>) {
  // The placeholder takes the greatest height seen, so it never shrinks with a keyboard or a bar.
  const [emptyViewHeight, setEmptyViewHeight] = useState(0);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const h = e.nativeEvent.layout.height;
    setEmptyViewHeight((old) => (h > old ? h : old));
  }, []);
  // A header of unknown height leaves the rows to be measured.
  const top = header ? headerHeight : 0;
  const getItemLayout = useMemo(
    () =>
      rowHeight === undefined || top === undefined
        ? undefined
        : (_: ArrayLike<T> | null | undefined, index: number) => ({
            length: rowHeight,
            offset: top + rowHeight * index,
            index,
          }),
    [rowHeight, top],
  );

  const renderItem = useGuardedRows(renderRow, testID ?? 'list');

  return (
    <RefreshableList<T>
      testID={testID}
      focusable={keyboardScroll}
      data={data}
      keyExtractor={keyOf}
      renderItem={renderItem}
      onRefresh={onRefresh}
      onEndReached={onEndReached}
      onLayout={onLayout}
      ListHeaderComponent={header ?? undefined}
      getItemLayout={getItemLayout}
      ListEmptyComponent={empty === 'emptyView' ? <EmptyView height={emptyViewHeight} /> : <View />}
    />
  );
}
