import { FeedList, type NewsFeedListProps } from './FeedList';
import { NEWS_ROW_HEIGHT, NewsRow } from './NewsRow';

/** The list of the sheets "推荐", "热点" and "活动". */
export function NewsListView(props: NewsFeedListProps) {
  return <FeedList {...props} Row={NewsRow} rowHeight={NEWS_ROW_HEIGHT} />;
}
