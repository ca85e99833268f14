import { FlatList, type FlatListProps } from 'react-native';

export type RefreshableListProps<T> = Omit<FlatListProps<T>, 'refreshing' | 'onRefresh' | 'onEndReachedThreshold'> & {
  /** Called when the member pulls the list down at its top. */
  onRefresh?: () => void;
};

// Placeholder: a plain virtualised list.
export function RefreshableList<T>({ onRefresh, ...rest }: RefreshableListProps<T>) {
  return <FlatList {...rest} refreshing={false} onRefresh={onRefresh} onEndReachedThreshold={0.1} />;
}
