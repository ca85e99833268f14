import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { resetTo } from '../../core/navigation';
import { storage, StorageKeys } from '../../core/storage';
import { Toast } from '../../kit/Toast';
import { md5 } from '../../service/DigestUtil';
import { scriptedPost } from '../../testing/scriptedPost';
import RegisterPage from './RegisterPage';

jest.mock('../../core/navigation', () => ({ resetTo: jest.fn(), push: jest.fn(), pop: jest.fn() }));
jest.mock('../../service/RequestClient', () =>
  require('../../testing/scriptedPost').mockRequestClient(),
);

const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

function fill(fields: { phone?: string; code?: string; password?: string }) {
  if (fields.phone !== undefined)
    fireEvent.changeText(screen.getByTestId('register.phone'), fields.phone);
  if (fields.code !== undefined)
    fireEvent.changeText(screen.getByTestId('register.code'), fields.code);
  if (fields.password !== undefined)
    fireEvent.changeText(screen.getByTestId('register.password'), fields.password);
}

let toast: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  toast = jest.spyOn(Toast, 'message').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  scriptedPost.reset();
  (resetTo as jest.Mock).mockReset();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test.each([
  ['all fields empty', {}, '请输入账号'],
  ['only the phone filled', { phone: '13911112222' }, '请输入密码'],
  ['the code missing', { phone: '13911112222', password: 'abc123' }, '请输入验证码'],
  ['the phone missing', { code: '123456', password: 'abc123' }, '请输入账号'],
])('registering with %s shows only its hint and sends nothing', (_name, fields, hint) => {
  render(<RegisterPage />);
  fill(fields);
  fireEvent.press(screen.getByTestId('register.submit'));
  expect(toast.mock.calls).toEqual([[hint]]);
  expect(scriptedPost.calls).toHaveLength(0);
});

test('asking for a code with no phone shows the hint, sends nothing and still counts down', () => {
  render(<RegisterPage />);
  fireEvent.press(screen.getByTestId('register.getCode'));
  expect(toast.mock.calls).toEqual([['请输入手机号']]);
  expect(scriptedPost.calls).toHaveLength(0);
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.getByText('重新获取(59s)')).toBeTruthy();
});

test('a code request during the countdown is sent again without restarting the count', async () => {
  render(<RegisterPage />);
  fill({ phone: '13911112222' });
  fireEvent.press(screen.getByTestId('register.getCode'));
  await scriptedPost.pending()[0].reply({ code: 0, msg: '' });
  expect(toast).toHaveBeenLastCalledWith('验证码发送成功');
  act(() => jest.advanceTimersByTime(5000));
  fireEvent.press(screen.getByTestId('register.getCode'));
  await scriptedPost.pending()[0].reply({ code: 20010, msg: '请求过于频繁' });
  expect(toast).toHaveBeenLastCalledWith('请求过于频繁');
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.getByText('重新获取(54s)')).toBeTruthy();
  expect(scriptedPost.calls).toHaveLength(2);
  expect(scriptedPost.calls[1].url).toMatch(/\/common\/getVerifyCode$/);
  expect(scriptedPost.calls[1].headers).toEqual({}); // no sid header
  expect(scriptedPost.calls[1].fields).toEqual([['phone', '13911112222']]);
});

test('a registration sends phone, code and digest in order, then shows a new login page', async () => {
  render(<RegisterPage />);
  fill({ phone: '13911112222', code: '654321', password: 'abc123' });
  fireEvent.press(screen.getByTestId('register.submit'));
  const [call] = scriptedPost.pending();
  await call.reply({ code: 0, msg: '' });
  await settle();
  expect(call.url).toMatch(/\/user\/register$/);
  expect(call.headers).toEqual({}); // no sid header
  expect(call.fields).toEqual([
    ['phone', '13911112222'],
    ['verify_code', '654321'],
    ['password', md5('abc123')],
  ]);
  expect(toast.mock.calls).toEqual([['注册成功']]);
  expect(resetTo).toHaveBeenCalledWith({ name: 'LoginPage' });
  // Registration saves nothing: the next login page has an empty account field.
  await expect(storage.load(StorageKeys.userInfo)).rejects.toThrow();
});

test('a refused registration shows the message and keeps the fields', async () => {
  render(<RegisterPage />);
  fill({ phone: '13911112222', code: '000000', password: 'abc123' });
  fireEvent.press(screen.getByTestId('register.submit'));
  await scriptedPost.pending()[0].reply({ code: 20003, msg: '验证码错误' });
  expect(toast.mock.calls).toEqual([['验证码错误']]);
  expect(resetTo).not.toHaveBeenCalled();
  expect(screen.getByTestId('register.code').props.value).toBe('000000');
});

test('the terms link only shows its toast; the password takes at most 12 characters', () => {
  render(<RegisterPage />);
  fireEvent.press(screen.getByText('同意条款'));
  expect(toast.mock.calls).toEqual([['同意条款']]);
  expect(screen.getByTestId('register.password').props.maxLength).toBe(12);
  expect(screen.getByTestId('register.password').props.secureTextEntry).toBe(true);
});
