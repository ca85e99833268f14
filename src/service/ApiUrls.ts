import { config } from '../config';
import { keysOf, tableOf } from '../core/objects';
import type { RecordKind, RecordTypes, ReplyShape } from './sanitize';

/**
 * One endpoint: its URL, whether its request carries the member's session (`sid`), and what its
 * reply's `data` holds, by which the request client makes the reply safe before anyone reads it.
 */
export interface Endpoint {
  readonly url: string;
  readonly sid: boolean;
  readonly reply?: ReplyShape;
}

declare const replyData: unique symbol;

/**
 * An endpoint that also tells the type checker what its replies' `data` holds, so `post` gives
 * its reply that type and a caller cannot name another. The key exists for the checker only.
 */
export interface TypedEndpoint<D> extends Endpoint {
  // Both in and out: the type must be the endpoint's own, neither wider nor narrower.
  readonly [replyData]?: (data: D) => D;
}

/** The type of `data` by an endpoint's reply shape; unknown where it names none. */
export type DataOf<S> = S extends { readonly record: infer K extends RecordKind }
  ? RecordTypes[K]
  : S extends { readonly list: infer K extends RecordKind }
    ? RecordTypes[K][]
    : unknown;

/** Endpoint paths under the service base URL, whether each carries the session, its `data`. */
const table = {
  loginByPassword: ['/user/loginByPassword', false, { record: 'userInfo' }],
  getNewsList: ['/news/getList', true, { record: 'newsListData' }],
  getUserList: ['/user/getList', true, { list: 'userListItem' }],
  getVerifyCode: ['/common/getVerifyCode', false],
  register: ['/user/register', false],
  getMissionList: ['/mission/getList', true, { list: 'mission' }],
  addMissionFeedBack: ['/mission/addFeedBack', true],
  getMissionFeedBackList: ['/mission/getFeedbackList', true, { list: 'feedbackItem' }],
  getUserInfo: ['/user/getInfo', true, { record: 'userInfo' }],
  updateInfo: ['/user/updateInfo', true],
  modifyPassword: ['/user/modifyPassword', true],
  applyCertify: ['/user/certify', true],
  uploadImage: ['/res/uploadImage', true, { record: 'uploadedImage' }],
  getMeInfo: ['/page/getMeInfo', true, { record: 'meInfo' }],
  addFun: ['/fun/add', true],
  deleteFun: ['/fun/delete', true],
  getFollowsList: ['/fun/getFollows', true, { list: 'userListItem' }],
  getFunsList: ['/fun/getFuns', true, { list: 'userListItem' }],
  addBind: ['/bind/add', true],
  updateBind: ['/bind/update', true],
  logout: ['/user/logout', true],
  addAdvice: ['/user/addAdvice', true],
  addArticleLink: ['/mission/addArticleLink', true],
} as const satisfies Record<
  string,
  readonly [path: string, sid: boolean] | readonly [path: string, sid: boolean, reply: ReplyShape]
>;

export type ApiKey = keyof typeof table;

type ShapeOf<Row> = Row extends readonly [string, boolean, infer S] ? S : undefined;

const baseUrl = config.baseUrl;

export const ApiUrls: { baseUrl: string } & {
  readonly [K in ApiKey]: TypedEndpoint<DataOf<ShapeOf<(typeof table)[K]>>>;
} = {
  baseUrl,
  ...tableOf(keysOf(table), (key): Endpoint => {
    const [path, sid, reply]: readonly [string, boolean, ReplyShape?] = table[key];
    return reply ? { url: baseUrl + path, sid, reply } : { url: baseUrl + path, sid };
  }),
};
