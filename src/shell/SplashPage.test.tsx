import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { UserInfo } from '../service/records';
import { ApiUrls } from '../service/ApiUrls';
import { ok, scriptedPost } from '../testing/scriptedPost';
import { resetTo } from '../core/navigation';
import SplashPage, { splashStep, type SplashEvent, type SplashState } from './SplashPage';
import { storage, StorageKeys } from '../core/storage';
import { UserCache } from '../core/UserCache';

jest.mock('../core/navigation', () => ({ resetTo: jest.fn(), push: jest.fn(), pop: jest.fn() }));
jest.mock('../service/RequestClient', () => require('../testing/scriptedPost').mockRequestClient());

const mockReset = resetTo as jest.MockedFunction<typeof resetTo>;

const saved = { token: 'saved-token', id: 7, phone: '13900000001', nick_name: '旧' } as UserInfo;
const fresh = { ...saved, token: 'fresh-token', nick_name: '新' } as UserInfo;

/** Lets the chain of store reads and the request settle. */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });

beforeEach(async () => {
  jest.useFakeTimers();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  scriptedPost.reset();
  mockReset.mockReset();
  UserCache.info = undefined;
  await storage.remove(StorageKeys.isGuide);
  await storage.remove(StorageKeys.userInfo);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('counts down 3, 2, 1 and decides after three seconds, keeping the last text', async () => {
  render(<SplashPage />);
  expect(screen.getByText('跳过3s')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.getByText('跳过2s')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.getByText('跳过1s')).toBeTruthy();
  expect(mockReset).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1000));
  await settle();
  expect(mockReset).toHaveBeenCalledWith({ name: 'GuidePage' });
  expect(screen.getByText('跳过1s')).toBeTruthy();
});

test('a skip after half a second decides at once; the timer and a second tap do nothing', async () => {
  await storage.save(StorageKeys.isGuide, true);
  render(<SplashPage />);
  act(() => jest.advanceTimersByTime(500));
  fireEvent.press(screen.getByTestId('splash.skip'));
  await settle();
  expect(mockReset).toHaveBeenCalledTimes(1);
  expect(mockReset).toHaveBeenCalledWith({ name: 'LoginPage' });
  fireEvent.press(screen.getByTestId('splash.skip'));
  act(() => jest.advanceTimersByTime(5000));
  await settle();
  expect(mockReset).toHaveBeenCalledTimes(1);
  expect(screen.getByText('跳过3s')).toBeTruthy();
});

test('the first start shows the guide and records it; the next start does not', async () => {
  const first = render(<SplashPage />);
  fireEvent.press(screen.getByTestId('splash.skip'));
  await settle();
  expect(mockReset).toHaveBeenLastCalledWith({ name: 'GuidePage' });
  await expect(storage.load(StorageKeys.isGuide)).resolves.toBe(true);
  first.unmount();

  render(<SplashPage />);
  fireEvent.press(screen.getByTestId('splash.skip'));
  await settle();
  expect(mockReset).toHaveBeenLastCalledWith({ name: 'LoginPage' });
});

type Outcome = 'fresh' | 'other code' | 'failure' | 'refused';
test.each<[Outcome, string | null, UserInfo]>([
  ['fresh', 'MainTabPage', fresh],
  // A refresh that fails in another way keeps the member signed in with the saved record.
  ['other code', 'MainTabPage', saved],
  ['failure', 'MainTabPage', saved],
  // The request client reports a refused token to the root, which shows the login page.
  ['refused', null, saved],
])('with a saved record, a refresh ending in %s', async (outcome, page, cached) => {
  await storage.save(StorageKeys.isGuide, true);
  await storage.save(StorageKeys.userInfo, saved);
  render(<SplashPage />);
  fireEvent.press(screen.getByTestId('splash.skip'));
  await settle();

  const [call] = scriptedPost.pending();
  // The refresh carries the saved token, with no body.
  expect(call.url).toBe(ApiUrls.getUserInfo.url);
  expect(call.headers).toEqual({ sid: 'saved-token' });
  expect(call.fields).toBeNull();
  if (outcome === 'fresh') await call.reply(ok(fresh));
  if (outcome === 'other code') await call.reply({ code: 20001, msg: '出错了' });
  if (outcome === 'failure') await call.fail('网络请求失败');
  await settle();
  expect(UserCache.info).toEqual(cached);
  await expect(storage.load(StorageKeys.userInfo)).resolves.toEqual(cached);
  if (page) expect(mockReset).toHaveBeenCalledWith({ name: page });
  else expect(mockReset).not.toHaveBeenCalled();
  expect(screen.getByText('跳过3s')).toBeTruthy();
});

test.each<[string, SplashState, SplashEvent[], SplashState]>([
  [
    'a tap before the page can act is held, and acted on once it can',
    { phase: 'mounting', pressed: false },
    ['pressed', 'mounted'],
    { phase: 'deciding', left: 3 },
  ],
  [
    'the countdown ends in the decision, keeping its last count',
    { phase: 'mounting', pressed: false },
    ['mounted', 'ticked', 'ticked', 'ticked'],
    { phase: 'deciding', left: 1 },
  ],
  [
    'a tap during the countdown decides at once',
    { phase: 'counting', left: 2 },
    ['pressed'],
    { phase: 'deciding', left: 2 },
  ],
  [
    'once deciding, neither a tap nor a late tick starts anything again',
    { phase: 'deciding', left: 2 },
    ['pressed', 'ticked', 'mounted'],
    { phase: 'deciding', left: 2 },
  ],
])('%s', (_, from, events, to) => {
  const states = [from];
  for (const event of events) states.push(splashStep(states[states.length - 1], event));
  expect(states[states.length - 1]).toEqual(to);
  // The decision starts once: on the one step into it.
  const entries = states.filter(
    (s, i) => i > 0 && s.phase === 'deciding' && states[i - 1].phase !== 'deciding',
  );
  expect(entries).toHaveLength(from.phase === 'deciding' ? 0 : 1);
});
