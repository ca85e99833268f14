import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { RefreshableList } from './RefreshableList';

// A list 800 high; each row is 100 long, so twenty rows make content 2,000 long.
const VISIBLE = 800;
const ROW = 100;
const WIDTH = 390;

const rowsUpTo = (count: number) => Array.from({ length: count }, (_, i) => i + 1);
const renderRow = ({ item }: { item: number }) => <Text>{item}</Text>;

function mount(count: number) {
  const onEndReached = jest.fn();
  const list = (data: number[]) => (
    <RefreshableList
      testID="list"
      data={data}
      keyExtractor={String}
      renderItem={renderRow}
      onEndReached={onEndReached}
    />
  );
  const view = render(list(rowsUpTo(count)));
  const node = () => screen.getByTestId('list');
  const events = {
    laidOut: () =>
      fireEvent(node(), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: VISIBLE } },
      }),
    sized: (rows: number) => fireEvent(node(), 'contentSizeChange', WIDTH, rows * ROW),
    scrolledTo: (offset: number, rows: number) =>
      fireEvent.scroll(node(), {
        nativeEvent: {
          contentOffset: { x: 0, y: offset },
          layoutMeasurement: { width: WIDTH, height: VISIBLE },
          contentSize: { width: WIDTH, height: rows * ROW },
          contentInset: { top: 0, left: 0, bottom: 0, right: 0 },
          zoomScale: 1,
        },
        timeStamp: offset,
      }),
    grownTo: (rows: number) => view.rerender(list(rowsUpTo(rows))),
  };
  const asked = () => onEndReached.mock.calls.map(([info]) => info as { distanceFromEnd: number });
  return { events, asked };
}

test('scrolling near the end asks once for each length of the list, from the list’s own events', () => {
  const { events, asked } = mount(20);
  events.laidOut();
  events.sized(20);
  events.scrolledTo(1100, 20);
  expect(asked()).toEqual([]);
  // Within a tenth of the visible length of the end: 2,000 − 800 − 1,130 = 70.
  events.scrolledTo(1130, 20);
  expect(asked()).toEqual([{ distanceFromEnd: 70 }]);
  events.scrolledTo(1200, 20);
  expect(asked()).toHaveLength(1);

  // The next page's rows arrive below: the end moves away, and comes near again.
  events.grownTo(40);
  events.sized(40);
  expect(asked()).toHaveLength(1);
  events.scrolledTo(3200, 40);
  expect(asked()).toEqual([{ distanceFromEnd: 70 }, { distanceFromEnd: 0 }]);
});

test('a list shorter than its height asks as soon as it is laid out, without a scroll', () => {
  const { events, asked } = mount(3);
  events.sized(3);
  expect(asked()).toEqual([]);
  events.laidOut();
  expect(asked()).toEqual([{ distanceFromEnd: 0 }]);
});
