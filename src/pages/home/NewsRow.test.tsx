import { fireEvent, render, screen } from '@testing-library/react-native';

import { formatTime, formatTimeAge } from '../../service/TimeUtil';
import type { FeedItem } from './feed';
import { NewsRow } from './NewsRow';
import { OpinionRow } from './OpinionRow';

const item = (over: Partial<FeedItem> = {}): FeedItem => ({
  id: 12,
  key: 12,
  title: '竹溪县青年突击队代表座谈会召开',
  url: 'https://news.example/12',
  source: '岚湾青年报',
  comment_num: 0,
  create_time: 1_700_000_000,
  image_url: '',
  ...over,
});

it.each([
  ['NewsRow', NewsRow, 'newsRow.12'],
  ['OpinionRow', OpinionRow, 'opinionRow.12'],
])('a tap anywhere on a %s opens the item in the web page', (_name, Row, testID) => {
  const transferTo = jest.fn();
  render(<Row item={item()} transferTo={transferTo} />);
  fireEvent.press(screen.getByTestId(testID));
  expect(transferTo).toHaveBeenCalledWith({
    name: 'WebPage',
    params: { title: '竹溪县青年突击队代表座谈会召开', url: 'https://news.example/12' },
  });
});

describe('NewsRow', () => {
  it('shows source, comments with "评论" and the relative age; no thumbnail without an image', () => {
    render(<NewsRow item={item()} transferTo={jest.fn()} />);
    expect(screen.getByText('岚湾青年报')).toBeTruthy();
    expect(screen.getByText('0评论')).toBeTruthy();
    expect(screen.getByText(formatTimeAge(1_700_000_000))).toBeTruthy();
    expect(screen.queryByTestId('newsRow.12.image')).toBeNull();
  });

  it('shows a 114 × 79 thumbnail for an item with an image', () => {
    render(
      <NewsRow item={item({ image_url: 'https://img.example/12.png' })} transferTo={jest.fn()} />,
    );
    const image = screen.getByTestId('newsRow.12.image');
    expect(image).toHaveStyle({ width: 114, height: 79 });
    expect(image.props.source).toEqual([{ uri: 'https://img.example/12.png' }]);
  });
});

it('OpinionRow shows the absolute time "yyyy-MM-dd hh:mm:ss" and no comment count', () => {
  render(<OpinionRow item={item({ comment_num: 5 })} transferTo={jest.fn()} />);
  expect(formatTime(1_700_000_000)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  expect(screen.getByText(formatTime(1_700_000_000))).toBeTruthy();
  expect(screen.queryByText('5评论')).toBeNull();
});
