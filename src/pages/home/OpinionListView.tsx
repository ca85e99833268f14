import { FeedList, type NewsFeedListProps } from './FeedList';
import { OPINION_ROW_HEIGHT, OpinionRow } from './OpinionRow';

/** The list of the sheet "舆情": the news list with opinion rows. */
export function OpinionListView(props: NewsFeedListProps) {
  return <FeedList {...props} Row={OpinionRow} rowHeight={OPINION_ROW_HEIGHT} />;
}
