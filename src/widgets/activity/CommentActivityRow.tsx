import { Text } from 'react-native';

import { ActivityRowFrame, activityStyles, MissionQuote } from './ActivityRowFrame';
import type { ActivityRowProps } from './FeedbackActivityRow';

/** One comment of a member: its text and the mission it was written on. */
export function CommentActivityRow({ item, userInfo }: ActivityRowProps) {
  return (
    <ActivityRowFrame
      userInfo={userInfo}
      createTime={item.create_time}
      testID={`commentRow.${item.id}`}
    >
      <Text style={[activityStyles.content, { marginTop: 0 }]} numberOfLines={10}>
        {item.content}
      </Text>
      <MissionQuote content={item.mission?.content} />
    </ActivityRowFrame>
  );
}
