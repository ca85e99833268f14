import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { push, resetTo } from '../../core/navigation';
import { storage, StorageKeys } from '../../core/storage';
import { signOut, UserCache } from '../../core/UserCache';
import { Toast } from '../../kit/Toast';
import { md5 } from '../../service/DigestUtil';
import type { UserInfo } from '../../contract/records';
import { ok, scriptedPost, type ScriptedCall } from '../../testing/scriptedPost';
import LoginPage from './LoginPage';

jest.mock('../../core/navigation', () => ({ resetTo: jest.fn(), push: jest.fn(), pop: jest.fn() }));
jest.mock('../../service/RequestClient', () =>
  require('../../testing/scriptedPost').mockRequestClient(),
);

const member = { token: 'tok', id: 3, phone: '13800000000', nick_name: '小明' } as UserInfo;

const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

function fill(account: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login.account'), account);
  fireEvent.changeText(screen.getByTestId('login.password'), password);
}

let toast: jest.SpyInstance;
beforeEach(async () => {
  toast = jest.spyOn(Toast, 'message').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  scriptedPost.reset();
  (resetTo as jest.Mock).mockReset();
  signOut();
  await storage.remove(StorageKeys.userInfo);
});
afterEach(() => jest.restoreAllMocks());

test.each([
  ['both fields empty', '', '', '请输入账号'],
  ['the password empty', '13800000000', '', '请输入密码'],
  ['the account empty', '', 'secret', '请输入账号'],
])('with %s only its hint shows and nothing is sent', async (_name, account, password, hint) => {
  render(<LoginPage />);
  await settle();
  fill(account, password);
  fireEvent.press(screen.getByTestId('login.submit'));
  expect(toast.mock.calls).toEqual([[hint]]);
  expect(scriptedPost.calls).toHaveLength(0);
});

test('a login sends the account as typed and the password digest, then opens the tabs', async () => {
  render(<LoginPage />);
  await settle();
  fill('  ', 'velmora123');
  fireEvent.press(screen.getByTestId('login.submit'));
  const [call] = scriptedPost.pending();
  await call.reply(ok(member));
  await settle();

  expect(call.url).toMatch(/\/user\/loginByPassword$/);
  expect(call.headers).toEqual({}); // no sid header
  expect(call.fields).toEqual([
    ['phone', '  '],
    ['password', md5('velmora123')],
  ]);
  expect(UserCache.info).toEqual(member);
  await expect(storage.load(StorageKeys.userInfo)).resolves.toEqual(member);
  expect(resetTo).toHaveBeenCalledWith({ name: 'MainTabPage' });
});

test.each([
  [
    'a refused login shows the message',
    (call: ScriptedCall) => call.reply({ code: 20002, msg: '账号或密码错误' }),
    [['账号或密码错误']],
  ],
  ['a failed request shows nothing', (call: ScriptedCall) => call.fail('网络请求失败'), []],
  ['a success without a record shows nothing', (call: ScriptedCall) => call.reply(ok([])), []],
])('%s and changes nothing', async (_name, answer, toasts) => {
  render(<LoginPage />);
  await settle();
  fill('13800000000', 'wrong');
  fireEvent.press(screen.getByTestId('login.submit'));
  await answer(scriptedPost.pending()[0]);
  expect(toast.mock.calls).toEqual(toasts);
  expect(resetTo).not.toHaveBeenCalled();
  expect(UserCache.info).toBeNull();
  expect(screen.getByTestId('login.account').props.value).toBe('13800000000');
  expect(screen.getByTestId('login.password').props.value).toBe('wrong');
});

test('the saved phone number fills the account field; the link opens registration', async () => {
  await storage.save(StorageKeys.userInfo, member);
  render(<LoginPage />);
  await settle();
  expect(screen.getByTestId('login.account').props.value).toBe('13800000000');
  fireEvent.press(screen.getByText('还没账号，请注册'));
  expect(push).toHaveBeenCalledWith({ name: 'RegisterPage' });
});
