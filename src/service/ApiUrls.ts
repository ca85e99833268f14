import { config } from '../config';
import { keysOf, tableOf } from '../core/objects';
import type { ReplyShape } from './sanitize';

/**
 * One endpoint: its URL, whether its request carries the member's session (`sid`), and what its
 * reply's `data` holds, by which the request client makes the reply safe before anyone reads it.
 */
export interface Endpoint {
  readonly url: string;
  readonly sid: boolean;
  readonly reply?: ReplyShape;
}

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

const baseUrl = config.baseUrl;

export const ApiUrls: { baseUrl: string } & Record<ApiKey, Endpoint> = {
  baseUrl,
  ...tableOf(keysOf(table), (key): Endpoint => {
    const [path, sid, reply]: readonly [string, boolean, ReplyShape?] = table[key];
    return reply ? { url: baseUrl + path, sid, reply } : { url: baseUrl + path, sid };
  }),
};
