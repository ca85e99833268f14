import { PageFrame } from '../../kit/PageFrame';

// The discover tab's frame; its member lists arrive with the community pages.
export default function DiscoverPage() {
  return <PageFrame title="发现" testID="DiscoverPage" />;
}
