import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CountdownButton } from './CountdownButton';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const colour = () => StyleSheet.flatten(screen.getByText(/获取/).props.style).color;
const tick = (seconds: number) => act(() => jest.advanceTimersByTime(seconds * 1000));

test('a tap counts 59 down to 1 and the button is idle again after 60 seconds', () => {
  const onPress = jest.fn();
  render(<CountdownButton onPress={onPress} textStyle={{ color: '#3ca2d2' }} />);
  expect(screen.getByText('获取验证码')).toBeTruthy();
  expect(colour()).toBe('#3ca2d2');

  fireEvent.press(screen.getByTestId('CountdownButton'));
  expect(onPress).toHaveBeenCalledTimes(1);
  // The first second keeps the idle text, in the disabled colour.
  expect(screen.getByText('获取验证码')).toBeTruthy();
  expect(colour()).toBe('gray');

  tick(1);
  expect(screen.getByText('重新获取(59s)')).toBeTruthy();
  tick(58);
  expect(screen.getByText('重新获取(1s)')).toBeTruthy();

  // Taps while counting still call onPress, and neither restart nor stop the count.
  fireEvent.press(screen.getByTestId('CountdownButton'));
  expect(onPress).toHaveBeenCalledTimes(2);

  tick(1);
  expect(screen.getByText('获取验证码')).toBeTruthy();
  expect(colour()).toBe('#3ca2d2');

  // Idle again: the next tap starts a new full countdown.
  fireEvent.press(screen.getByTestId('CountdownButton'));
  tick(1);
  expect(screen.getByText('重新获取(59s)')).toBeTruthy();
});

test('a shorter countdown with its own texts and colours', () => {
  render(<CountdownButton timerCount={3} timerTitle="发送" disableColor="#ccc" />);
  fireEvent.press(screen.getByTestId('CountdownButton'));
  tick(1);
  expect(screen.getByText('重新获取(2s)')).toBeTruthy();
  expect(StyleSheet.flatten(screen.getByText('重新获取(2s)').props.style).color).toBe('#ccc');
  tick(2);
  expect(screen.getByText('发送')).toBeTruthy();
});

test('destroying the button during a countdown stops its timer', () => {
  const view = render(<CountdownButton />);
  fireEvent.press(screen.getByTestId('CountdownButton'));
  expect(jest.getTimerCount()).toBe(1);
  view.unmount();
  expect(jest.getTimerCount()).toBe(0);
});

test('a new idle text from the owner during a countdown neither restarts nor stops it', () => {
  const view = render(<CountdownButton timerTitle="获取验证码" />);
  fireEvent.press(screen.getByTestId('CountdownButton'));
  tick(5);
  expect(screen.getByText('重新获取(55s)')).toBeTruthy();
  view.rerender(<CountdownButton timerTitle="再次获取" />);
  tick(1);
  expect(screen.getByText('重新获取(54s)')).toBeTruthy();
  tick(54);
  expect(screen.getByText('再次获取')).toBeTruthy();
});
