import { config } from '../config';
import { keysOf, tableOf } from '../core/objects';

/** One endpoint: its URL and whether its request carries the member's session (`sid`). */
export interface Endpoint {
  readonly url: string;
  readonly sid: boolean;
}

/** Endpoint paths under the service base URL, and whether each carries the session. */
const table = {
  loginByPassword: ['/user/loginByPassword', false],
  getNewsList: ['/news/getList', true],
  getUserList: ['/user/getList', true],
  getVerifyCode: ['/common/getVerifyCode', false],
  register: ['/user/register', false],
  getMissionList: ['/mission/getList', true],
  addMissionFeedBack: ['/mission/addFeedBack', true],
  getMissionFeedBackList: ['/mission/getFeedbackList', true],
  getUserInfo: ['/user/getInfo', true],
  updateInfo: ['/user/updateInfo', true],
  modifyPassword: ['/user/modifyPassword', true],
  applyCertify: ['/user/certify', true],
  uploadImage: ['/res/uploadImage', true],
  getMeInfo: ['/page/getMeInfo', true],
  addFun: ['/fun/add', true],
  deleteFun: ['/fun/delete', true],
  getFollowsList: ['/fun/getFollows', true],
  getFunsList: ['/fun/getFuns', true],
  addBind: ['/bind/add', true],
  updateBind: ['/bind/update', true],
  logout: ['/user/logout', true],
} as const satisfies Record<string, readonly [path: string, sid: boolean]>;

export type ApiKey = keyof typeof table;

const baseUrl = config.baseUrl;

export const ApiUrls: { baseUrl: string } & Record<ApiKey, Endpoint> = {
  baseUrl,
  ...tableOf(keysOf(table), (key) => ({ url: baseUrl + table[key][0], sid: table[key][1] })),
};
