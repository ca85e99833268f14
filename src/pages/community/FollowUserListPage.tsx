import { useState, type ComponentType } from 'react';

import { PageFrame } from '../../kit/PageFrame';
import type { Endpoint } from '../../service/ApiUrls';
import type { PagingRules } from '../../service/paging';
import type { UserListItem } from '../../contract/records';
import { ListPageBody } from '../../widgets/ListPageBody';
import { PagedListView } from '../../widgets/PagedListView';
import { readDataList, usePagedList } from '../../widgets/usePagedLists';
import type { MemberRowProps } from './FansRow';
import { createFollowMemory } from './FollowToggle';
import { openUserSpace } from './openSpace';

/** The follow lists page on only while there is a page after the held one. */
const FOLLOW_PAGING: PagingRules = { nextPage: 'beforeLastPage', appendTo: 'current' };

export interface FollowUserListPageProps {
  title: string;
  endpoint: Endpoint;
  Row: ComponentType<MemberRowProps>;
  /** Names the page; its list is `<testID>.list`. */
  testID: string;
  name: string;
}

/** A list of members related to the signed-in member, with loading and error bodies. */
export function FollowUserListPage({
  title,
  endpoint,
  Row,
  testID,
  name,
}: FollowUserListPageProps) {
  const [list, { loadRefresh, loadMore, retry }] = usePagedList<UserListItem>(
    { endpoint, rules: FOLLOW_PAGING, read: readDataList, name },
    { onFailure: 'errorView', moreToast: 'i will load more items' },
  );
  const [memory] = useState(createFollowMemory);

  return (
    <PageFrame title={title} showBackButton testID={testID}>
      <ListPageBody state={list} loaded={list.loaded} onRetry={retry}>
        {() => (
          <PagedListView
            testID={`${testID}.list`}
            data={list.list}
            empty="emptyView"
            renderRow={({ item }) => <Row item={item} onPress={openUserSpace} memory={memory} />}
            onRefresh={loadRefresh}
            onEndReached={loadMore}
          />
        )}
      </ListPageBody>
    </PageFrame>
  );
}
