import { Text } from 'react-native';

import type { FeedbackEntry } from '../../contract/records';
import { ActivityRowFrame, activityStyles, MissionQuote } from './ActivityRowFrame';
import type { ActivityMember } from './activityMember';
import { feedbackTypeText, isComment } from './feedbackTypes';

export interface ActivityRowProps {
  item: FeedbackEntry;
  userInfo: ActivityMember;
}

/** One entry of everything a member posted: what kind it is, a comment's text, the mission. */
export function FeedbackActivityRow({ item, userInfo }: ActivityRowProps) {
  const typeText = feedbackTypeText(item.type);
  return (
    <ActivityRowFrame
      userInfo={userInfo}
      createTime={item.create_time}
      testID={`feedbackRow.${item.id}`}
    >
      {typeText !== undefined && <Text style={activityStyles.detail}>{typeText}</Text>}
      {isComment(item.type) && (
        <Text style={activityStyles.content} numberOfLines={10}>
          {item.content}
        </Text>
      )}
      <MissionQuote content={item.mission?.content} />
    </ActivityRowFrame>
  );
}
