import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import PagerView from 'react-native-pager-view';

import { SegmentedView } from './SegmentedView.native';

const titles = ['要闻', '视频', '观点'];

function Owner({ onChange }: { onChange: (index: number) => void }) {
  const [active, setActive] = useState(0);
  return (
    <SegmentedView
      testID="s"
      titles={titles}
      activeIndex={active}
      onChange={(i) => {
        onChange(i);
        setActive(i);
      }}
      renderSheet={(i) => <Text>{`sheet ${i}`}</Text>}
    />
  );
}

const selected = (tab: number) =>
  screen.getByTestId(`s.tab.${tab}`).props.accessibilityState?.selected ?? false;

it('a swipe and a tap choose a sheet; each sheet is built when first shown, then kept', () => {
  const onChange = jest.fn();
  render(<Owner onChange={onChange} />);
  expect(screen.getByText('sheet 0')).toBeTruthy();
  expect(screen.queryByText('sheet 1')).toBeNull();

  fireEvent(screen.getByTestId('s.pages'), 'pageSelected', { nativeEvent: { position: 1 } });
  expect(onChange).toHaveBeenLastCalledWith(1);
  expect(selected(1)).toBe(true);
  expect(screen.getByText('sheet 1')).toBeTruthy();

  // A tap pages the pager there, and its report of the page is not a second change.
  fireEvent.press(screen.getByTestId('s.tab.2'));
  expect(onChange.mock.calls).toEqual([[1], [2]]);
  expect(screen.getByText('sheet 0', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.getByText('sheet 2')).toBeTruthy();

  // A tap on the sheet shown changes nothing.
  fireEvent.press(screen.getByTestId('s.tab.2'));
  expect(onChange).toHaveBeenCalledTimes(2);
});

it('an owner that chooses another sheet has the pager page to it', () => {
  const props = { titles, onChange: jest.fn(), renderSheet: () => null, testID: 's' };
  const { rerender } = render(<SegmentedView {...props} activeIndex={0} />);
  rerender(<SegmentedView {...props} activeIndex={2} />);
  const pager = screen.UNSAFE_getByType(PagerView);
  expect(pager.props.initialPage).toBe(0);
  expect((pager.instance as PagerView & { pagesSet: number[] }).pagesSet).toEqual([2]);
  expect(selected(2)).toBe(true);
  expect(props.onChange).not.toHaveBeenCalled();
});

it('builds every sheet at once with buildAll, as the activity sheets need', () => {
  render(
    <SegmentedView
      testID="s"
      titles={titles}
      activeIndex={0}
      onChange={jest.fn()}
      renderSheet={(i) => <Text>{`sheet ${i}`}</Text>}
      buildAll
    />,
  );
  for (const i of [0, 1, 2])
    expect(screen.getByText(`sheet ${i}`, { includeHiddenElements: true })).toBeTruthy();
});
