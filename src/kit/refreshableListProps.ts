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
