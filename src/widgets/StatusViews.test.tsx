import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { EmptyView } from './EmptyView';
import { ErrorView } from './ErrorView';
import { LoadingView } from './LoadingView';
import { StarRating } from './StarRating';

test.each<[string, number | string | undefined, number]>([
  ['3 fills three', 3, 3],
  ['the text "3" fills three', '3', 3],
  ['missing fills none', undefined, 0],
  ['0 fills none', 0, 0],
  ['7 fills all five and no more', 7, 5],
  ['2.5 fills two', 2.5, 2],
  ['a text that is no number fills none', 'abc', 0],
])('a score of %s', (_name, score, filled) => {
  render(<StarRating currentScore={score} />);
  expect(screen.queryAllByTestId('StarRating.filled')).toHaveLength(filled);
});

test('the stars keep the score they were created with', () => {
  const view = render(<StarRating currentScore={1} />);
  view.rerender(<StarRating currentScore={4} />);
  expect(screen.queryAllByTestId('StarRating.filled')).toHaveLength(1);
});

test.each<[string, number | undefined, number | undefined]>([
  ['a height of 120 is exact', 120, 120],
  ['a height of 0 fills the space', 0, undefined],
  ['no height fills the space', undefined, undefined],
])('EmptyView: %s', (_name, height, expected) => {
  render(<EmptyView height={height} />);
  const style = StyleSheet.flatten(screen.getByTestId('EmptyView').props.style);
  expect(style.height).toBe(expected);
  // An exact height carries no flex: in the browser a flex basis would override the height.
  expect(style.flex).toBe(expected === undefined ? 1 : undefined);
  expect(screen.getByText('暂无数据')).toBeTruthy();
});

test.each([false, true])(
  'ErrorView shows its own text whatever failure it is given (with a retry: %s)',
  (withRetry) => {
    render(<ErrorView error={new Error('boom')} onRetry={withRetry ? () => {} : undefined} />);
    expect(screen.getByText('服务器去火星啦')).toBeTruthy();
    expect(screen.queryByText(/boom/)).toBeNull();
    expect(screen.queryByText('点击重试') !== null).toBe(withRetry);
  },
);

test('ErrorView tries again on a tap of its button and on a pull', () => {
  const onRetry = jest.fn();
  render(<ErrorView onRetry={onRetry} />);
  const button = screen.getByRole('button', { name: '服务器去火星啦，点击重试' });
  fireEvent.press(button);
  fireEvent(screen.getByTestId('ErrorView.list'), 'refresh');
  expect(onRetry).toHaveBeenCalledTimes(2);
});

test('LoadingView turns a large red spinner', () => {
  render(<LoadingView />);
  const spinner = screen.UNSAFE_getByType(ActivityIndicator);
  expect(spinner.props).toMatchObject({ size: 'large', color: 'red', animating: true });
});
