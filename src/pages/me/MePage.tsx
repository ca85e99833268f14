import { PageFrame } from '../../kit/PageFrame';

// The "我" tab's frame; the member's own area arrives with the me pages.
export default function MePage() {
  return <PageFrame title="我" testID="MePage" />;
}
