import { FlatList } from 'react-native';

import { WINDOW_SIZE, type RefreshableListProps } from './refreshableListProps';

export type { RefreshableListProps };

/**
 * A virtualised list that asks for more at 0.1 of its visible length from the end and offers the
 * platform's pull-down refresh, whose indicator is never held on: the owner's rows change when its
 * new data arrives.
 */
export function RefreshableList<T>({
  onRefresh,
  windowSize = WINDOW_SIZE,
  ...rest
}: RefreshableListProps<T>) {
  return (
    <FlatList
      windowSize={windowSize}
      {...rest}
      refreshing={false}
      onRefresh={onRefresh}
      onEndReachedThreshold={0.1}
    />
  );
}
