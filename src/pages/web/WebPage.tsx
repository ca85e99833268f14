import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../app/navigation';
import { PageFrame } from '../../kit/PageFrame';

// Placeholder until the in-app web page lands.
export default function WebPage({ route }: NativeStackScreenProps<RootStackParamList, 'WebPage'>) {
  return <PageFrame title={route.params.title} showBackButton testID="WebPage" />;
}
