import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, TurboModuleRegistry } from 'react-native';

import { config } from '../config';
import { AlertDialogHost } from '../kit/AlertDialog';
import { checkVersion } from './UpdateChecker';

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

test('a build without the module writes a warning and goes on', () => {
  modules = {};
  expect(() => checkVersion(true)).not.toThrow();
  expect(warn).toHaveBeenCalledWith(expect.stringContaining('upgrade'));
});
