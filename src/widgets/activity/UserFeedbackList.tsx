import { ActivityList, type ActivityListProps } from './ActivityList';
import { FeedbackActivityRow } from './FeedbackActivityRow';

const FEEDBACK = { fields: [], Row: FeedbackActivityRow, name: 'member feedback list' };

/** Everything the member posted on missions, newest first. */
export function UserFeedbackList(props: ActivityListProps) {
  return <ActivityList {...props} kind={FEEDBACK} />;
}
