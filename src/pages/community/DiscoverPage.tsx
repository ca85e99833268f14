import { useState } from 'react';
import type { ImageSourcePropType } from 'react-native';

import { tableOf } from '../../core/objects';
import { PageFrame } from '../../kit/PageFrame';
import { SegmentedView } from '../../kit/SegmentedView';
import { ApiUrls } from '../../service/ApiUrls';
import type { PagingRules } from '../../service/paging';
import type { UserListItem } from '../../contract/records';
import { ListPageBody } from '../../widgets/ListPageBody';
import { readDataList, type ListSource } from '../../widgets/usePagedLists';
import { usePagedSheets } from '../../widgets/usePagedSheets';
import { createFollowMemory } from './FollowToggle';
import { UserListView } from './UserListView';
import { iconSource } from '../../kit/Icon';

type ListKey = 'new' | 'unit' | 'city' | 'active';

/** The four member lists, in tab order; the service decides who belongs in each. */
const USER_LISTS: { key: ListKey; listType: number; title: string; icon: ImageSourcePropType }[] = [
  { key: 'new', listType: 1, title: '最新', icon: iconSource('zuixin') },
  { key: 'unit', listType: 2, title: '同单位', icon: iconSource('danwei') },
  { key: 'city', listType: 3, title: '同城', icon: iconSource('tongchen') },
  {
    key: 'active',
    listType: 4,
    title: '活跃度',
    icon: iconSource('huoyue'),
  },
];

/** Next pages at every end, no look at the last page, merged into what was held at send time. */
const DISCOVER_PAGING: PagingRules = { nextPage: 'always', appendTo: 'snapshot' };

const LIST_KEYS = USER_LISTS.map((l) => l.key);

const SOURCES = tableOf(LIST_KEYS, (key): ListSource<UserListItem> => {
  const listType = USER_LISTS.find((l) => l.key === key)?.listType ?? 1;
  return {
    endpoint: ApiUrls.getUserList,
    rules: DISCOVER_PAGING,
    fields: [['list_type', listType]],
    read: readDataList,
    name: `member list ${listType}`,
  };
});

const TITLES = USER_LISTS.map((l) => l.title);
const ICONS = USER_LISTS.map((l) => l.icon);

/** The third main tab: other members in four lists, each card with a follow button. */
export default function DiscoverPage() {
  const [activeIndex, setActiveIndex] = useState(0);
  // All first pages at once, in table order.
  const [lists, sheets, retryAll] = usePagedSheets(SOURCES, { onFailure: 'errorView' });
  // One memory for all four sheets: a member met in two lists shows what the last tap said.
  const [memory] = useState(createFollowMemory);

  const onSegmentedViewChange = (index: number) => setActiveIndex(index);

  const renderSheet = (index: number) => {
    const { key } = USER_LISTS[index];
    return (
      <UserListView
        dataList={lists.lists[key].list}
        loadRefresh={sheets[key].loadRefresh}
        loadMore={sheets[key].loadMore}
        memory={memory}
        testID={`discover.list.${key}`}
      />
    );
  };

  // Only the newest members' first success ends the loading view.
  return (
    <PageFrame title="Velmora" testID="DiscoverPage">
      <ListPageBody state={lists} loaded={lists.lists.new.loaded} onRetry={retryAll}>
        {() => (
          <SegmentedView
            titles={TITLES}
            icons={ICONS}
            activeIndex={activeIndex}
            onChange={onSegmentedViewChange}
            renderSheet={renderSheet}
            testID="discover.sheets"
          />
        )}
      </ListPageBody>
    </PageFrame>
  );
}
