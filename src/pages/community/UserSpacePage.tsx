/*
 * Shows a member's space from the record passed as route params: the summary on top, a grey strip,
 * then the activity tabs. The summary needs no request, since openUserSpace pushes the whole list
 * record.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../../core/navigation';
import { PageFrame } from '../../kit/PageFrame';
import { UserActivityTabs } from '../../widgets/activity/UserActivityTabs';
import { MemberSummary } from './MemberSummary';

type Props = NativeStackScreenProps<RootStackParamList, 'UserSpacePage'>;

/** A member's personal space: who they are, and what they did on missions. */
export default function UserSpacePage({ route }: Props) {
  // The record is as old as the list it came from; a follow tapped on the card is not written into
  // it.
  const params = route.params;
  return (
    <PageFrame title="个人空间" showBackButton testID="UserSpacePage">
      <View style={styles.body}>
        <MemberSummary item={params} testID="space.member" />
        <View style={styles.strip} />
        <UserActivityTabs userInfo={params} testID="space.activity" />
      </View>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: '#ffffff' },
  strip: { height: 8, alignSelf: 'stretch', backgroundColor: '#f0f0f0' },
});
