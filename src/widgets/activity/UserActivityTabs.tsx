import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { SegmentedView } from '../../kit/SegmentedView';
import type { ActivityMember } from './activityMember';
import { UserCommentList } from './UserCommentList';
import { UserFeedbackList } from './UserFeedbackList';

export interface UserActivityTabsProps {
  /** The member whose activity is shown; the rows' headers show this member. */
  userInfo: ActivityMember;
  /** Names the tabs; the sheets' lists are `<testID>.feedback` and `<testID>.comments`. */
  testID?: string;
}

const TITLES = ['最新发布', '最新评论'];

/** A member's mission activity in two sheets: everything posted, and the comments alone. */
export function UserActivityTabs({ userInfo, testID = 'activity' }: UserActivityTabsProps) {
  const [activeIndex, setActiveIndex] = useState(0);
  const onSegmentedViewChange = (index: number) => setActiveIndex(index);
  const renderSheet = (index: number) =>
    index === 0 ? (
      <UserFeedbackList userInfo={userInfo} testID={`${testID}.feedback`} />
    ) : (
      <UserCommentList userInfo={userInfo} testID={`${testID}.comments`} />
    );
  return (
    <View style={styles.fill}>
      <SegmentedView
        titles={TITLES}
        activeIndex={activeIndex}
        onChange={onSegmentedViewChange}
        renderSheet={renderSheet}
        // Each list asks for its first page as it is made: both at once, not on first show.
        buildAll
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
