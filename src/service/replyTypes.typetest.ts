// Checked by the type checker only, never run: a reply's type is its endpoint's, and no other.
import { ApiUrls } from './ApiUrls';
import type {
  MeInfo,
  NewsListData,
  ReplyEnvelope,
  UserInfo,
  UserListItem,
} from '../contract/records';
import { post } from './RequestClient';

/** True only when the two types are the same type. */
type Same<A, B> =
  (<X>() => X extends A ? 1 : 2) extends <X>() => X extends B ? 1 : 2 ? true : false;
type Reply<E> = E extends Promise<infer R> ? R : never;

export function replyTypesFollowTheEndpoints() {
  const replies = {
    meInfo: post(ApiUrls.getMeInfo),
    news: post(ApiUrls.getNewsList),
    follows: post(ApiUrls.getFollowsList),
    logout: post(ApiUrls.logout),
  };
  const exact: [
    Same<Reply<typeof replies.meInfo>, ReplyEnvelope<MeInfo>>,
    Same<Reply<typeof replies.news>, ReplyEnvelope<NewsListData>>,
    Same<Reply<typeof replies.follows>, ReplyEnvelope<UserListItem[]>>,
    Same<Reply<typeof replies.logout>, ReplyEnvelope<unknown>>,
  ] = [true, true, true, true];
  return { replies, exact };
}

export function aWrongReplyTypeIsRefused() {
  // @ts-expect-error: the member info endpoint does not answer with a member record.
  void post<UserInfo>(ApiUrls.getMeInfo);
  // @ts-expect-error: nor with a narrower one of its own.
  void post<MeInfo & { extra: true }>(ApiUrls.getMeInfo);
  // @ts-expect-error: a list endpoint answers with a list.
  void post<UserListItem>(ApiUrls.getFollowsList);
}
