import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image, StyleSheet, Text, View } from 'react-native';

import { push, type RootStackParamList } from '../../core/navigation';
import { iconSource } from '../../kit/Icon';
import { PageFrame } from '../../kit/PageFrame';
import { Toast } from '../../kit/Toast';
import { Touchable } from '../../kit/Touchable';
import { MissionDetailBody } from './MissionDetailBody';
import { Theme } from '../../kit/theme';

type Props = NativeStackScreenProps<RootStackParamList, 'MissionActionPage'>;

const commentIcon = iconSource('pinglun');
const favourIcon = iconSource('shoucang');
const feedbackIcon = iconSource('fankui');

/** A mission in the action layout: a bar to comment, keep, give feedback and enter an article. */
export default function MissionActionPage({ route }: Props) {
  const { mission } = route.params;

  const addComment = () => push({ name: 'CommentWritePage', params: { missionId: mission.id } });
  const addFavor = () => Toast.message('收藏');
  const addFeedBack = () => Toast.message('反馈');
  const upload = () => {
    Toast.message('上传');
    push({ name: 'ArticleLinkPage', params: { missionId: mission.id } });
  };

  const bar = (
    <View style={styles.bar}>
      <Touchable
        testID="mission.comment"
        role="button"
        label="写评论"
        onPress={addComment}
        style={({ pressed }) => [styles.slot, styles.commentSlot, pressed && styles.pressed]}
      >
        <View style={styles.capsule}>
          <Image source={commentIcon} style={styles.commentIcon} />
          <Text style={styles.capsuleText} numberOfLines={1}>
            写评论...
          </Text>
        </View>
      </Touchable>
      <Touchable
        testID="mission.favor"
        role="button"
        label="收藏"
        onPress={addFavor}
        style={({ pressed }) => [styles.slot, styles.iconSlot, pressed && styles.pressed]}
      >
        <Image source={favourIcon} style={styles.icon} />
      </Touchable>
      <Touchable
        testID="mission.feedback"
        role="button"
        label="反馈"
        onPress={addFeedBack}
        style={({ pressed }) => [styles.slot, styles.iconSlot, pressed && styles.pressed]}
      >
        <Image source={feedbackIcon} style={styles.icon} />
      </Touchable>
      <Touchable
        testID="mission.upload"
        role="button"
        onPress={upload}
        style={({ pressed }) => [styles.slot, styles.uploadSlot, pressed && styles.pressed]}
      >
        <View style={styles.uploadButton}>
          <Text style={styles.uploadText} numberOfLines={1}>
            上传文章
          </Text>
        </View>
      </Touchable>
    </View>
  );

  return (
    <PageFrame title="Velmora" showBackButton testID="MissionActionPage">
      <MissionDetailBody mission={mission} control={bar} />
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'stretch',
    paddingHorizontal: 6,
    backgroundColor: '#ffffff',
  },
  // The four targets share the width 4 : 1 : 1 : 2.
  slot: { justifyContent: 'center', alignItems: 'center' },
  commentSlot: { flex: 4, alignItems: 'stretch', paddingHorizontal: 4 },
  iconSlot: { flex: 1 },
  uploadSlot: { flex: 2, alignItems: 'stretch', paddingHorizontal: 4 },
  pressed: { opacity: 0.6 },
  capsule: {
    height: 32,
    borderRadius: 16,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    backgroundColor: '#eeeeee',
  },
  commentIcon: { width: 15, height: 15, marginRight: 6 },
  capsuleText: { fontSize: 14, color: Theme.secondaryTextColor, flexShrink: 1 },
  icon: { width: 20, height: 20 },
  uploadButton: {
    height: 32,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#ff5b56',
  },
  uploadText: { fontSize: 14, color: '#ffffff' },
});
