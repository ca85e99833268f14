import { useMemo } from 'react';
import type { FlatListProps } from 'react-native';

export type RefreshableListProps<T> = Omit<
  FlatListProps<T>,
  'refreshing' | 'onRefresh' | 'onEndReachedThreshold'
> & {
  /** Called when the member pulls the list down at its top. */
  onRefresh?: () => void;
};

/**
 * Rows are kept built two screens above and below the visible one (the list's default keeps ten),
 * so a list scrolled through thousands of rows holds about as much as one with a few pages.
 */
export const WINDOW_SIZE = 5;

/**
 * The list's `extraData`: the owner's, with the number of entries. A paged list grows in place
 * (the same array, longer), which the list would not take for a change of its data.
 */
export function useGrowingData<T>(data: FlatListProps<T>['data'], extraData: unknown): unknown {
  const length = data?.length ?? 0;
  return useMemo(
    () => (extraData === undefined ? length : [extraData, length]),
    [extraData, length],
  );
}
