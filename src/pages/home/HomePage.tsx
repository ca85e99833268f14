import { PageFrame } from '../../kit/PageFrame';

// Placeholder until the news feed lands.
export default function HomePage() {
  return <PageFrame title="Velmora" testID="HomePage" />;
}
