import { config } from '../config';

/** Endpoint paths under the service base URL. */
export const ApiPaths = {
  loginByPassword: '/user/loginByPassword',
  getNewsList: '/news/getList',
  getUserList: '/user/getList',
  getVerifyCode: '/common/getVerifyCode',
  register: '/user/register',
  getMissionList: '/mission/getList',
  addMissionFeedBack: '/mission/addFeedBack',
  getMissionFeedBackList: '/mission/getFeedbackList',
  getUserInfo: '/user/getInfo',
  updateInfo: '/user/updateInfo',
  modifyPassword: '/user/modifyPassword',
  applyCertify: '/user/certify',
  uploadImage: '/res/uploadImage',
  getMeInfo: '/page/getMeInfo',
  addFun: '/fun/add',
  deleteFun: '/fun/delete',
  getFollowsList: '/fun/getFollows',
  getFunsList: '/fun/getFuns',
  addBind: '/bind/add',
  updateBind: '/bind/update',
} as const;

export type ApiKey = keyof typeof ApiPaths;

const baseUrl = config.baseUrl;

export const ApiUrls: { baseUrl: string } & Record<ApiKey, string> = {
  baseUrl,
  ...(Object.fromEntries(
    Object.entries(ApiPaths).map(([key, path]) => [key, baseUrl + path]),
  ) as Record<ApiKey, string>),
};
