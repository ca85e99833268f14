import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppEvents, EventBus } from '../../core/AppEvents';
import { push, resetTo } from '../../core/navigation';
import { storage, StorageKeys } from '../../core/storage';
import { UserCache } from '../../core/UserCache';
import { Toast } from '../../kit/Toast';
import type { BindRecord, MeInfo, UserInfo } from '../../service/records';
import { ok, scriptedPost } from '../../testing/scriptedPost';
import MePage from './MePage';

jest.mock('../../service/RequestClient', () =>
  require('../../testing/scriptedPost').mockRequestClient(),
);
jest.mock('../../core/navigation', () => ({ push: jest.fn(), pop: jest.fn(), resetTo: jest.fn() }));

const member = {
  token: 'tok',
  id: 7,
  nick_name: '小岚',
  image_url: '',
  certify_status: 1,
} as UserInfo;
const bind = (id: number, type: number | string) => ({ id, type }) as unknown as BindRecord;
const meInfo = (overrides: Partial<MeInfo> = {}): MeInfo => ({
  user_info: { ...member, nick_name: '新名字', certify_status: '3' as unknown as number },
  numbers: { follow: 4, funs: 5, collect: 6 },
  binds: [bind(1, 2), bind(2, '1'), bind(3, 1)],
  ...overrides,
});
const selectTab = (index: number) =>
  act(() => EventBus.publishSync(AppEvents.CHANGE_TAB_VIEW, index));
const text = (id: string) => screen.getByTestId(id).props.children;

beforeEach(() => {
  scriptedPost.reset();
  jest.clearAllMocks();
  UserCache.info = member;
  jest.spyOn(Toast, 'message').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

test('loads its figures on every selection of its tab, never at creation or for another tab', async () => {
  render(<MePage />);
  expect(scriptedPost.calls).toHaveLength(0);
  expect(screen.getByText('未认证')).toBeTruthy();
  expect(screen.getAllByText('0')).toHaveLength(3);

  selectTab(1);
  expect(scriptedPost.calls).toHaveLength(0);
  selectTab(3);
  selectTab(3);
  expect(scriptedPost.pending()).toHaveLength(2);
  expect(scriptedPost.calls[0].fields).toBeNull();
  expect(scriptedPost.calls[0].headers).toEqual({ sid: 'tok' });

  await scriptedPost.calls[0].reply(ok(meInfo()));
  expect(text('me.nickname')).toBe('新名字');
  expect(text('me.badge')).toBe('已认证');
  expect(screen.getByText('4')).toBeTruthy();
  // In memory only: nothing is written to the store.
  expect(UserCache.info?.nick_name).toBe('新名字');
  await expect(storage.load(StorageKeys.userInfo)).rejects.toThrow();

  await scriptedPost.calls[1].reply({ code: 20001, msg: '稍后再试' });
  expect(Toast.message).toHaveBeenCalledWith('稍后再试');
  expect(screen.getByText('4')).toBeTruthy();
});

test.each([
  ['without a member record', undefined],
  ['with a text for the record', '小岚'],
  ['with a record without its token', { ...member, token: undefined, nick_name: '无令牌' }],
  ['with a record whose token is empty', { ...member, token: '', nick_name: '空令牌' }],
])('a reply %s keeps the signed-in member and the session', async (_name, record) => {
  render(<MePage />);
  selectTab(3);
  await scriptedPost.calls[0].reply(ok(meInfo({ user_info: record as unknown as UserInfo })));
  expect(UserCache.info).toBe(member);
  expect(text('me.nickname')).toBe('小岚');
  // The figures of the reply still show.
  expect(screen.getByText('4')).toBeTruthy();
  selectTab(3);
  expect(scriptedPost.calls[1].headers).toEqual({ sid: 'tok' });
});

test('the official-account tiles open the first binding of their type, or an empty form', async () => {
  render(<MePage />);
  // Each tile says which account it is, beside the caption it shows.
  expect(
    ['me.bind.wechat', 'me.bind.weibo', 'me.bind.add'].map(
      (id) => screen.getByTestId(id).props.accessibilityLabel as string,
    ),
  ).toEqual(['官方微信 Velmora', '官方微博 Velmora', '添加官微']);
  fireEvent.press(screen.getByTestId('me.bind.wechat'));
  expect(push).toHaveBeenLastCalledWith({ name: 'WechatBindPage', params: { record: undefined } });

  selectTab(3);
  await scriptedPost.calls[0].reply(ok(meInfo()));
  fireEvent.press(screen.getByTestId('me.bind.wechat'));
  expect(push).toHaveBeenLastCalledWith({
    name: 'WechatBindPage',
    params: { record: bind(2, '1') },
  });
  fireEvent.press(screen.getByTestId('me.bind.weibo'));
  expect(push).toHaveBeenLastCalledWith({ name: 'WeiboBindPage', params: { record: bind(1, 2) } });
  fireEvent.press(screen.getByTestId('me.bind.add'));
  expect(push).toHaveBeenLastCalledWith({ name: 'WechatBindPage', params: {} });
});

test('logout ends the session on the service, then forgets the member and shows the login page', async () => {
  await storage.save(StorageKeys.userInfo, member);
  render(<MePage />);
  fireEvent.press(screen.getByTestId('me.logout'));
  const [logout] = scriptedPost.pending();
  expect(logout.url).toMatch(/\/user\/logout$/);
  expect(logout.headers).toEqual({ sid: 'tok' });
  expect(UserCache.info).toBeNull();
  expect(resetTo).toHaveBeenCalledWith({ name: 'LoginPage' });
  expect(Toast.message).toHaveBeenCalledWith('退出成功');
  // The removal was started, not awaited: it completes on its own.
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
  await expect(storage.load(StorageKeys.userInfo)).rejects.toThrow();
  // A service without the endpoint changes nothing for the member.
  await logout.fail(new Error('网络请求失败'));
});

test('a changed avatar or nickname shows without a request', () => {
  render(<MePage />);
  UserCache.info = { ...member, nick_name: '改过' };
  act(() => EventBus.publishSync(AppEvents.USER_INFO_CACHE_CHANGE));
  expect(text('me.nickname')).toBe('改过');
  expect(scriptedPost.calls).toHaveLength(0);
});
