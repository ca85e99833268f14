import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as ExpoVideo from 'expo-video';

import type { FakePlayer } from '../../../__mocks__/expo-video';
import { AppEvents, EventBus } from '../../core/AppEvents';
import { BottomPanel } from '../../kit/BottomPanel';
import type { FeedItem, NewsFeedRecord } from './feed';
import { VideoListView } from './VideoListView';

// The package's stand-in in __mocks__, which jest uses in place of expo-video.
const { __players } = ExpoVideo as unknown as { __players: FakePlayer[] };

const video = (id: number): FeedItem => ({
  id,
  title: `视频${id}`,
  url: `https://media.example/${id}.mp4`,
  source: `来源${id}`,
  comment_num: 0,
  create_time: 1_700_000_000,
  image_url: '',
});
const record = (...ids: number[]): NewsFeedRecord => ({
  news_list: ids.map(video),
  banner_list: [],
  pinfo: { pi: 1, ps: 10, pn: 1 },
});

/** The player now shown for a video. */
const player = (id: number): FakePlayer =>
  [...__players].reverse().find((p) => p.source === `https://media.example/${id}.mp4`)!;
const tap = (id: number) => fireEvent.press(screen.getByTestId(`videoRow.${id}.player`));
const flagShown = (id: number) => screen.queryByTestId(`videoRow.${id}.player.flag`) !== null;
const playing = () => [1, 2, 3].filter((id) => player(id)?.playing);

function show(dataList = record(1, 2, 3)) {
  const props = { loadMore: jest.fn(), loadRefresh: jest.fn(), testID: 'videos' };
  const view = render(<VideoListView dataList={dataList} {...props} />);
  return {
    ...view,
    refresh: (next: NewsFeedRecord) => view.rerender(<VideoListView dataList={next} {...props} />),
  };
}

beforeEach(() => {
  __players.length = 0;
});

it('loads each video paused with the fixed settings, and seeks to the start once loaded', () => {
  show();
  const first = player(1);
  expect(first).toMatchObject({
    playing: false,
    loop: false,
    muted: false,
    volume: 1,
    playbackRate: 1,
  });
  expect(flagShown(1)).toBe(true);
  first.currentTime = 4;
  act(() => first.emit('sourceLoad'));
  expect(first.currentTime).toBe(0);
});

describe('one video at a time', () => {
  it('a tap on a paused video pauses the one before; pausing never rewinds', () => {
    show();
    tap(1);
    expect(playing()).toEqual([1]);
    expect(flagShown(1)).toBe(false);
    player(1).currentTime = 12;

    tap(2);
    expect(playing()).toEqual([2]);
    expect(flagShown(1)).toBe(true);

    tap(1);
    expect(playing()).toEqual([1]);
    expect(player(1).currentTime).toBe(12);
  });

  it('a tap on the playing video pauses it', () => {
    show();
    tap(3);
    tap(3);
    expect(playing()).toEqual([]);
    expect(flagShown(3)).toBe(true);
  });

  it.each([
    ['the member picks another home sheet', AppEvents.CHANGE_HOME_PAGE_SEGMENTED_VIEW],
    ['the member picks another main tab', AppEvents.CHANGE_TAB_VIEW],
  ])('%s: the playing video pauses and stays paused', (_name, event) => {
    show();
    tap(2);
    act(() => EventBus.publishSync(event, 0));
    expect(playing()).toEqual([]);
    act(() => EventBus.publishSync(event, 3));
    expect(playing()).toEqual([]);
  });

  it('the recorded row leaving view pauses; another row leaving changes nothing', () => {
    show();
    tap(2);
    const leave = (index: number) =>
      fireEvent(screen.getByTestId('videos'), 'viewableItemsChanged', {
        viewableItems: [],
        changed: [{ index, isViewable: false, item: video(index + 1), key: String(index + 1) }],
      });
    leave(0);
    expect(playing()).toEqual([2]);
    leave(1);
    expect(playing()).toEqual([]);
    expect(flagShown(2)).toBe(true);
  });

  it('the end pauses and shows the flag; the next tap plays again from the start', () => {
    show();
    tap(1);
    player(1).currentTime = 30;
    act(() => player(1).emit('playToEnd'));
    expect(playing()).toEqual([]);
    expect(flagShown(1)).toBe(true);

    tap(1);
    expect(player(1).currentTime).toBe(0);
    expect(playing()).toEqual([1]);
  });

  it('the share icon opens the panel for the video and the video keeps playing', () => {
    const panel = jest.spyOn(BottomPanel, 'show').mockImplementation(() => undefined);
    show();
    tap(2);
    fireEvent.press(screen.getByTestId('videoRow.2.share'));
    expect(panel).toHaveBeenCalledTimes(1);
    expect(playing()).toEqual([2]);
    panel.mockRestore();
  });

  it('after a refresh moves a row, its taps and later pauses act at its new position', () => {
    const view = show(record(1, 2));
    tap(1);
    view.refresh(record(3, 1, 2));
    tap(1); // pauses
    tap(1); // plays again, recorded at its new position 1
    expect(playing()).toEqual([1]);
    act(() => EventBus.publishSync(AppEvents.CHANGE_TAB_VIEW, 1));
    expect(playing()).toEqual([]);
  });

  it('a pause for a recorded position whose row is gone does nothing', () => {
    const view = show(record(1, 2, 3));
    tap(3);
    view.refresh(record(1));
    expect(() => act(() => EventBus.publishSync(AppEvents.CHANGE_TAB_VIEW, 0))).not.toThrow();
    expect(player(1).playing).toBe(false);
  });
});

it('pull-down and end-reached go to the owner', () => {
  const loadMore = jest.fn();
  const loadRefresh = jest.fn();
  render(
    <VideoListView
      dataList={record(1)}
      loadMore={loadMore}
      loadRefresh={loadRefresh}
      testID="videos"
    />,
  );
  fireEvent(screen.getByTestId('videos'), 'refresh');
  fireEvent(screen.getByTestId('videos'), 'endReached');
  expect(loadRefresh).toHaveBeenCalledTimes(1);
  expect(loadMore).toHaveBeenCalledTimes(1);
});
