import { PageFrame } from '../../kit/PageFrame';

// The mission tab's frame; its list arrives with the mission pages.
export default function MissionListPage() {
  return <PageFrame title="导控" testID="MissionListPage" />;
}
