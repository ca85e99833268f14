import type { ComponentType } from 'react';

import { ApiUrls } from '../../service/ApiUrls';
import type { PagingRules } from '../../service/paging';
import type { FeedbackEntry } from '../../contract/records';
import type { FormField } from '../../service/RequestClient';
import { PagedListView } from '../PagedListView';
import { readDataList, usePagedList } from '../usePagedLists';
import type { ActivityMember } from './activityMember';
import type { ActivityRowProps } from './FeedbackActivityRow';

/** A member's activity pages on while it shows entries, with no look at the last page. */
export const ACTIVITY_PAGING: PagingRules = { nextPage: 'whileNotEmpty', appendTo: 'current' };

export interface ActivityListProps {
  userInfo: ActivityMember;
  testID?: string;
}

interface ListKind {
  /** The list's own fields, before `user_id`. */
  fields: FormField[];
  Row: ComponentType<ActivityRowProps>;
  name: string;
}

/** One sheet of a member's activity; failures keep what it shows (a toast or a warning only). */
export function ActivityList({ userInfo, testID, kind }: ActivityListProps & { kind: ListKind }) {
  const [list, { loadRefresh, loadMore }] = usePagedList<FeedbackEntry>(
    {
      endpoint: ApiUrls.getMissionFeedBackList,
      rules: ACTIVITY_PAGING,
      fields: [...kind.fields, ['user_id', userInfo.id]],
      read: readDataList,
      name: kind.name,
    },
    { onFailure: 'keepList' },
  );
  const { Row } = kind;
  return (
    <PagedListView
      testID={testID}
      data={list.list}
      empty="emptyView"
      keyboardScroll
      renderRow={({ item }) => <Row item={item} userInfo={userInfo} />}
      onRefresh={loadRefresh}
      onEndReached={loadMore}
    />
  );
}
