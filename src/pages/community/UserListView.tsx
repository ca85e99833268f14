/*
 * Binds the discover tab's data and callbacks to the shared paged list, drawing each record as a
 * UserRow that opens the member space. It holds no state; the caller owns the records and the
 * loading.
 */
import type { UserListItem } from '../../contract/records';
import { PagedListView } from '../../widgets/PagedListView';
import type { FollowMemory } from './FollowToggle';
import { openUserSpace } from './openSpace';
import { UserRow } from './UserRow';

export interface UserListViewProps {
  dataList: readonly UserListItem[];
  loadRefresh: () => void;
  loadMore: () => void;
  /**
   * Pass one memory for the life of the page, or a card rebuilt by scrolling falls back to its
   * record's old follow state.
   */
  memory?: FollowMemory;
  testID?: string;
}

/** One discover sheet: member cards; an empty list is an empty area. */
export function UserListView({
  dataList,
  loadRefresh,
  loadMore,
  memory,
  testID,
}: UserListViewProps) {
  return (
    <PagedListView
      testID={testID}
      data={dataList}
      empty="blank"
      renderRow={({ item }) => <UserRow item={item} onPress={openUserSpace} memory={memory} />}
      onRefresh={loadRefresh}
      onEndReached={loadMore}
    />
  );
}
