import { fireEvent, render, screen } from '@testing-library/react-native';

import { log } from '../../core/log';
import { Toast } from '../../kit/Toast';
import type { PageInfo, UserListItem } from '../../service/records';
import { ok, scriptedPost } from '../../testing/scriptedPost';
import FansPage from './FansPage';
import FollowsPage from './FollowsPage';
import { signedInPageTests } from '../../testing/pageTestSetup';

jest.mock('../../service/RequestClient', () =>
  require('../../testing/scriptedPost').mockRequestClient(),
);

const member = (id: number, isFollowed = 1): UserListItem => ({
  id,
  nick_name: `会员${id}`,
  image_url: '',
  sex: 0,
  phone: `138****${id}`,
  is_followed: isFollowed,
});
const pinfo = (pi: number, pn: number, ps = 2): PageInfo => ({ pi, ps, pn });
const page = (ids: number[], info: PageInfo) =>
  ok(
    ids.map((id) => member(id)),
    info,
  );
const lastCall = () => scriptedPost.calls[scriptedPost.calls.length - 1];
const path = (c: { url: string }) => c.url.replace(/^.*\/apps/, '');

signedInPageTests();

const PAGES = [
  ['FollowsPage', FollowsPage, '/fun/getFollows', 'followsRow', '我的关注'],
  ['FansPage', FansPage, '/fun/getFuns', 'fansRow', '我的粉丝'],
] as const;

describe.each(PAGES)('%s', (testID, Page, url, row, title) => {
  const rowIds = () =>
    screen.queryAllByTestId(new RegExp(`^${row}\\.\\d+$`)).map((e) => e.props.testID);
  const list = () => screen.getByTestId(`${testID}.list`);

  it('loads with no body, then pages on only while there is a next page', async () => {
    render(<Page />);
    expect(screen.getByTestId(`${testID}.title`).props.children).toBe(title);
    expect(scriptedPost.calls.map((c) => [path(c), c.fields])).toEqual([[url, null]]);
    expect(screen.getByTestId('LoadingView')).toBeTruthy();

    await lastCall().reply(page([1, 2], pinfo(1, 2)));
    expect(rowIds()).toEqual([`${row}.1`, `${row}.2`]);
    fireEvent(list(), 'endReached');
    expect(lastCall().fields).toEqual([
      ['pi', '2'],
      ['ps', '2'],
    ]);
    expect(Toast.message).toHaveBeenCalledWith('i will load more items');
    await lastCall().reply(page([3], pinfo(2, 2)));
    expect(rowIds()).toEqual([`${row}.1`, `${row}.2`, `${row}.3`]);

    // On the last page: nothing sent, no toast.
    jest.mocked(Toast.message).mockClear();
    fireEvent(list(), 'endReached');
    expect(scriptedPost.calls).toHaveLength(2);
    expect(Toast.message).not.toHaveBeenCalled();

    // A refresh shows the first page alone again.
    fireEvent(list(), 'refresh');
    expect(lastCall().fields).toBeNull();
    await lastCall().reply(page([1, 2], pinfo(1, 2)));
    expect(rowIds()).toEqual([`${row}.1`, `${row}.2`]);
  });

  it('an empty first page shows the placeholder', async () => {
    render(<Page />);
    await lastCall().reply(page([], pinfo(1, 1)));
    expect(screen.getByTestId('EmptyView')).toBeTruthy();
  });

  it.each([
    ['a reply with another code', true],
    ['a transport failure', false],
  ] as const)(
    '%s of a next page replaces the list by the error body, until it is tried again',
    async (_n, refused) => {
      render(<Page />);
      await lastCall().reply(page([1, 2], pinfo(1, 3)));
      fireEvent(list(), 'endReached');
      if (refused) await lastCall().reply({ code: 9, msg: '请稍后再试' });
      else await lastCall().fail(new Error('网络请求失败'));
      expect(screen.getByTestId('ErrorView')).toBeTruthy();
      expect(rowIds()).toEqual([]);
      if (refused) expect(Toast.message).toHaveBeenCalledWith('请稍后再试');
      else expect(log.warn).toHaveBeenCalled();

      if (refused) fireEvent.press(screen.getByTestId('ErrorView.retry'));
      else fireEvent(screen.getByTestId('ErrorView.list'), 'refresh');
      expect(screen.getByTestId('LoadingView')).toBeTruthy();
      expect(lastCall().fields).toBeNull();
      await lastCall().reply(page([1, 4], pinfo(1, 3)));
      expect(rowIds()).toEqual([`${row}.1`, `${row}.4`]);
    },
  );
});

it('a fans row toggled twice follows and then unfollows, and stays in the list', async () => {
  render(<FansPage />);
  await lastCall().reply(ok([member(4, 1), member(5, 0)], pinfo(1, 1)));
  fireEvent.press(screen.getByTestId('fansRow.4.follow'));
  fireEvent.press(screen.getByTestId('fansRow.4.follow'));
  expect(scriptedPost.calls.slice(1).map((c) => [path(c), c.fields])).toEqual([
    ['/fun/add', [['user_b', '4']]],
    ['/fun/delete', [['user_b', '4']]],
  ]);
  expect(screen.getByTestId('fansRow.4')).toBeTruthy();
  expect(screen.getByTestId('fansRow.5.follow').props.accessibilityLabel).toBe('取消关注 会员5');
});
