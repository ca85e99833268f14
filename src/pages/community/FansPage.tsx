import { ApiUrls } from '../../service/ApiUrls';
import { FansRow } from './FansRow';
import { FollowUserListPage } from './FollowUserListPage';

/** The members who follow the signed-in member, each with the button to follow them back. */
export default function FansPage() {
  return (
    <FollowUserListPage
      title="我的粉丝"
      endpoint={ApiUrls.getFunsList}
      Row={FansRow}
      testID="FansPage"
      name="fans list"
    />
  );
}
