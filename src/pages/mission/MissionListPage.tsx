import { useCallback } from 'react';
import type { ListRenderItem } from 'react-native';

import { push } from '../../core/navigation';
import { PageFrame } from '../../kit/PageFrame';
import { ApiUrls } from '../../service/ApiUrls';
import type { PagingRules } from '../../service/paging';
import type { Mission } from '../../contract/records';
import { ListPageBody } from '../../widgets/ListPageBody';
import { PagedListView } from '../../widgets/PagedListView';
import { readDataList, usePagedList, type ListSource } from '../../widgets/usePagedLists';
import { detailPageOf } from './missionRules';
import { MissionRow } from './MissionRow';

/** Next pages only up to the last one; each appended to the list held when it arrives. */
const MISSION_PAGING: PagingRules = { nextPage: 'beforeLastPage', appendTo: 'current' };

/** The first page and a refresh go without a body: the service answers at its own page size. */
const SOURCE: ListSource<Mission> = {
  endpoint: ApiUrls.getMissionList,
  rules: MISSION_PAGING,
  read: readDataList<Mission>,
  name: 'mission list',
};

const OPTIONS = {
  onFailure: 'errorView',
  refreshToast: 'i am refreshing',
  moreToast: 'i will load more items',
} as const;

/** Opens a mission in the layout its show type names, with the record the list holds. */
const openMission = (mission: Mission) =>
  push({ name: detailPageOf(mission.show_type), params: { mission } });

/** The second main tab: the organisation's missions as a column of cards. */
export default function MissionListPage() {
  const [missions, { loadRefresh, loadMore, retry }] = usePagedList(SOURCE, OPTIONS);

  const renderRow: ListRenderItem<Mission> = useCallback(
    ({ item }) => <MissionRow mission={item} onPress={openMission} />,
    [],
  );

  return (
    <PageFrame title="Velmora" testID="MissionListPage">
      <ListPageBody state={missions} loaded={missions.loaded} onRetry={retry}>
        {() => (
          <PagedListView
            data={missions.list}
            renderRow={renderRow}
            onRefresh={loadRefresh}
            onEndReached={loadMore}
            empty="emptyView"
            testID="mission.list"
          />
        )}
      </ListPageBody>
    </PageFrame>
  );
}
