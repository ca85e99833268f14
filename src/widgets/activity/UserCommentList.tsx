import { ActivityList, type ActivityListProps } from './ActivityList';
import { CommentActivityRow } from './CommentActivityRow';

const COMMENTS = {
  fields: [['type', 1]] as [string, number][],
  Row: CommentActivityRow,
  name: 'member comment list',
};

/** The member's comments on missions alone (feedback of type 1). */
export function UserCommentList(props: ActivityListProps) {
  return <ActivityList {...props} kind={COMMENTS} />;
}
