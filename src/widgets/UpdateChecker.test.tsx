import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, Platform, TurboModuleRegistry } from 'react-native';

import { config } from '../config';
import { AlertDialogHost } from '../kit/AlertDialog';
import { Toast } from '../kit/Toast';
import { checkVersion, isNewerVersion } from './UpdateChecker';

let mockInstalled = '1.0.0';
jest.mock('../platform/appVersion', () => ({ appVersion: () => mockInstalled }));

const upgrade = { upgrade: jest.fn(), openAPPStore: jest.fn() };
const updateApp = { updateDialog: jest.fn() };
let modules: Record<string, object | null>;
let warn: jest.SpyInstance;

const realGet = TurboModuleRegistry.get;
beforeEach(() => {
  modules = { upgrade, UpdateApp: updateApp };
  // The app's own modules come from the table; the platform's own ones as before.
  jest
    .spyOn(TurboModuleRegistry, 'get')
    .mockImplementation(((name: string) =>
      name in { upgrade: 1, UpdateApp: 1 }
        ? (modules[name] ?? null)
        : realGet(name)) as typeof TurboModuleRegistry.get);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  config.appStoreId = '1234567890';
  jest.clearAllMocks();
});
afterEach(() => jest.restoreAllMocks());

const answerWith = (text: string) =>
  act(() => {
    const callback = upgrade.upgrade.mock.calls[0][1] as (answer: string) => void;
    callback(text);
  });

test('iOS: "YES" offers the App Store; 确定 opens it, 取消 only closes', () => {
  render(<AlertDialogHost />);
  checkVersion(false);
  expect(upgrade.upgrade).toHaveBeenCalledWith('1234567890', expect.any(Function));
  expect(updateApp.updateDialog).not.toHaveBeenCalled();

  answerWith('YES');
  expect(screen.getByText('发现新版本')).toBeTruthy();
  expect(screen.getByText('是否前往App Store更新App到最新版本？')).toBeTruthy();
  fireEvent.press(screen.getByText('确定'));
  expect(upgrade.openAPPStore).toHaveBeenCalledWith('1234567890');
  expect(screen.queryByText('发现新版本')).toBeNull();

  answerWith('YES');
  fireEvent.press(screen.getByText('取消'));
  expect(screen.queryByText('发现新版本')).toBeNull();
  expect(upgrade.openAPPStore).toHaveBeenCalledTimes(1);
});

test.each([false, true])('iOS: another answer shows nothing (flag %s)', (flag) => {
  render(<AlertDialogHost />);
  checkVersion(flag);
  answerWith('NO');
  expect(screen.queryByText('发现新版本')).toBeNull();
});

test.each([false, true])('Android hands flag %s to UpdateApp and does nothing else', (flag) => {
  jest.replaceProperty(Platform, 'OS', 'android');
  checkVersion(flag);
  expect(updateApp.updateDialog).toHaveBeenCalledWith(flag);
  expect(upgrade.upgrade).not.toHaveBeenCalled();
});

test.each([
  ['1.0.1', '1.0.0', true],
  ['1.10', '1.9.9', true],
  ['2', '1.99', true],
  ['1.0', '1.0.0', false],
  ['1.0.0', '1.2', false],
  ['1.0.0-beta', '1.0.0', null],
  ['', '1.0.0', null],
])('version %p after %p: %p', (latest, installed, newer) => {
  expect(isNewerVersion(latest, installed)).toBe(newer);
});

describe('a build without the update modules looks the release up', () => {
  const storePage = 'https://apps.apple.com/cn/app/velmora/id1234567890';
  const download = 'https://updates.example/velmora-1.1.0.apk';
  const roads = {
    ios: {
      reply: { resultCount: 1, results: [{ version: '1.1.0', trackViewUrl: storePage }] },
      asked: 'https://itunes.apple.com/lookup?id=1234567890&country=cn',
      offer: '是否前往App Store更新App到最新版本？',
      page: storePage,
    },
    android: {
      reply: { version: '1.1.0', url: download },
      asked: 'https://updates.example/velmora.json',
      offer: '是否前往下载最新版本？',
      page: download,
    },
  };
  let fetchMock: jest.SpyInstance;
  let openURL: jest.SpyInstance;
  const reply = (body: unknown, status = 200) =>
    fetchMock.mockResolvedValue({ ok: status < 300, status, json: async () => body });
  const settle = () => act(async () => {});

  beforeEach(() => {
    modules = {};
    config.updateUrl = 'https://updates.example/velmora.json';
    fetchMock = jest.spyOn(globalThis, 'fetch');
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    jest.spyOn(Toast, 'message').mockImplementation(() => undefined);
    mockInstalled = '1.0.0';
  });

  test.each(['ios', 'android'] as const)(
    '%s: a newer release is offered; 确定 opens its page, 取消 only closes',
    async (os) => {
      jest.replaceProperty(Platform, 'OS', os);
      const road = roads[os];
      reply(road.reply);
      render(<AlertDialogHost />);
      checkVersion(false);
      await settle();
      expect(fetchMock).toHaveBeenCalledWith(road.asked, expect.anything());
      expect(screen.getByText('发现新版本')).toBeTruthy();
      expect(screen.getByText(road.offer)).toBeTruthy();
      fireEvent.press(screen.getByText('确定'));
      expect(openURL).toHaveBeenCalledWith(road.page);

      checkVersion(true);
      await settle();
      fireEvent.press(screen.getByText('取消'));
      expect(screen.queryByText('发现新版本')).toBeNull();
      expect(openURL).toHaveBeenCalledTimes(1);
    },
  );

  test.each(['ios', 'android'] as const)(
    '%s: the same version says "当前已是最新版本" only to a member who asked',
    async (os) => {
      jest.replaceProperty(Platform, 'OS', os);
      reply(roads[os].reply);
      mockInstalled = '1.1.0';
      render(<AlertDialogHost />);
      checkVersion(false);
      await settle();
      expect(Toast.message).not.toHaveBeenCalled();
      checkVersion(true);
      await settle();
      expect(Toast.message).toHaveBeenCalledWith('当前已是最新版本');
      expect(screen.queryByText('发现新版本')).toBeNull();
    },
  );

  test.each([
    [
      'ios',
      'no App Store id',
      () => {
        config.appStoreId = '';
      },
    ],
    ['ios', 'an app the store does not list', () => reply({ resultCount: 0, results: [] })],
    [
      'android',
      'no update address',
      () => {
        config.updateUrl = '';
      },
    ],
    ['android', 'an HTTP failure', () => reply({}, 503)],
    ['android', 'no connection', () => fetchMock.mockRejectedValue(new TypeError('offline'))],
    ['android', 'a version that is not numbers', () => reply({ version: 'next', url: download })],
  ] as const)('%s, %s: a warning; only a member who asked is told', async (os, _case, arrange) => {
    jest.replaceProperty(Platform, 'OS', os);
    reply(roads[os].reply);
    arrange();
    render(<AlertDialogHost />);
    checkVersion(false);
    await settle();
    expect(Toast.message).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith(
      expect.stringMatching(/update check( failed|: the versions)/),
    );
    checkVersion(true);
    await settle();
    expect(Toast.message).toHaveBeenCalledWith('检查更新失败，请稍后再试');
    expect(screen.queryByText('发现新版本')).toBeNull();
  });
});
