import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { addBackHandler } from '../platform/backKey';
import { AlertDialog } from './AlertDialog';
import { BottomPanel } from './BottomPanel';
import { OverlayHost } from './OverlayHost';
import { PullPicker } from './PullPicker';
import { Toast } from './Toast';

jest.mock('../platform/backKey', () => ({ addBackHandler: jest.fn() }));
const mockAddBackHandler = addBackHandler as jest.MockedFunction<typeof addBackHandler>;

/** The back handlers registered and not yet removed, newest last. */
let backHandlers: (() => boolean)[];
const pressBack = () => act(() => void [...backHandlers].reverse().find((h) => h()));

beforeEach(() => {
  jest.useFakeTimers();
  backHandlers = [];
  mockAddBackHandler.mockImplementation((handler) => {
    backHandlers.push(handler);
    return () => {
      backHandlers = backHandlers.filter((h) => h !== handler);
    };
  });
});
afterEach(() => {
  act(() => BottomPanel.hide());
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

const settleAnimation = () => act(() => jest.advanceTimersByTime(500));

test.each([
  ['a tap on the page above it', () => fireEvent.press(screen.getByTestId('bottomPanel.backdrop'))],
  ['the back key', pressBack],
  ['hide()', () => act(() => BottomPanel.hide())],
])('the bottom panel slides up and is dismissed by %s', (_name, dismiss) => {
  render(<OverlayHost />);
  act(() => BottomPanel.show(<Text>panel body</Text>, '面板'));
  settleAnimation();
  expect(screen.getByText('panel body')).toBeTruthy();
  expect(BottomPanel.isShown()).toBe(true);

  dismiss();
  expect(BottomPanel.isShown()).toBe(false);
  settleAnimation();
  expect(screen.queryByText('panel body')).toBeNull();
  expect(backHandlers).toHaveLength(0);
});

test('the pull-up picker marks the selected item and hands back the one tapped', () => {
  const onSelected = jest.fn();
  render(<OverlayHost />);
  const items = [
    { text: '男', value: 0 },
    { text: '女', value: 1 },
  ];
  act(() => PullPicker.show('性别', items, 1, onSelected));
  settleAnimation();
  expect(screen.getByText('性别')).toBeTruthy();
  // The choice in use is announced as chosen, its tick no part of its name.
  expect(screen.getByRole('option', { selected: true, name: '女' })).toBe(
    screen.getByTestId('pullPicker.item.1'),
  );
  expect(screen.getAllByRole('option').map((o) => o.props.accessibilityState.selected)).toEqual([
    false,
    true,
  ]);
  fireEvent.press(screen.getByText('男'));
  expect(onSelected).toHaveBeenCalledWith(items[0], 0);
  expect(BottomPanel.isShown()).toBe(false);
});

test('alerts wait their turn; the back key presses the cancel button', () => {
  const first = jest.fn();
  const cancelled = jest.fn();
  render(<OverlayHost />);
  act(() => {
    AlertDialog.show({ title: '一', message: '第一', buttons: [{ text: '好', onPress: first }] });
    AlertDialog.show({
      title: '二',
      buttons: [{ text: '取消', style: 'cancel', onPress: cancelled }, { text: '确定' }],
    });
  });
  expect(screen.getByText('一')).toBeTruthy();
  expect(screen.queryByText('二')).toBeNull();
  pressBack(); // no cancel button: the alert stays
  expect(screen.getByText('一')).toBeTruthy();

  fireEvent.press(screen.getByText('好'));
  expect(first).toHaveBeenCalledTimes(1);
  expect(screen.getByText('二')).toBeTruthy();
  pressBack();
  expect(cancelled).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('alert')).toBeNull();
});

test.each<[string, unknown, string]>([
  ['a text', '账号或密码错误', '账号或密码错误'],
  ['a number', 20001, '20001'],
  ['an object', { detail: 'x' }, '{"detail":"x"}'],
])('a toast given %s as its message shows it as text', (_name, msg, shown) => {
  render(<OverlayHost />);
  // A reply's `msg` goes to the toast as it came; the service may send any JSON value.
  act(() => Toast.message(msg as string));
  expect(screen.getByText(shown)).toBeTruthy();
});
