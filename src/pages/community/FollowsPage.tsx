/*
 * Fixes the title, endpoint and row of the follows list; loading, paging, retry and follow memory
 * are left to FollowUserListPage.
 */
import { ApiUrls } from '../../service/ApiUrls';
import { FollowsRow } from './FollowsRow';
import { FollowUserListPage } from './FollowUserListPage';

/** The members the signed-in member follows. */
export default function FollowsPage() {
  return (
    <FollowUserListPage
      title="我的关注"
      endpoint={ApiUrls.getFollowsList}
      Row={FollowsRow}
      testID="FollowsPage"
      name="follows list"
    />
  );
}
