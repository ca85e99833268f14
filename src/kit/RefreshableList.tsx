import { FlatList } from 'react-native';

import { useEndReached } from './listEnd';
import { WINDOW_SIZE, type RefreshableListProps } from './refreshableListProps';

export type { RefreshableListProps };

/**
 * A virtualised list that asks for more at 0.1 of its visible length from the end and offers the
 * platform's pull-down refresh, whose indicator is never held on: the owner's rows change when its
 * new data arrives.
 */
export function RefreshableList<T>({
  onRefresh,
  onEndReached,
  onScroll,
  onLayout,
  onContentSizeChange,
  windowSize = WINDOW_SIZE,
  ...rest
}: RefreshableListProps<T>) {
  const watched = useEndReached({
    onEndReached,
    onScroll,
    onLayout,
    onContentSizeChange,
    entries: rest.data?.length ?? 0,
  });
  return (
    <FlatList
      windowSize={windowSize}
      {...rest}
      {...watched}
      refreshing={false}
      onRefresh={onRefresh}
    />
  );
}
