import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { log } from '../../core/log';
import { Toast } from '../../kit/Toast';
import type { PageInfo, UserListItem } from '../../service/records';
import { ok, scriptedPost } from '../../testing/scriptedPost';
import DiscoverPage from './DiscoverPage';
import { signedInPageTests } from '../../testing/pageTestSetup';

jest.mock('../../service/RequestClient', () =>
  require('../../testing/scriptedPost').mockRequestClient(),
);

const member = (id: number): UserListItem => ({
  id,
  nick_name: `会员${id}`,
  image_url: '',
  sex: 1,
  phone: `138****${id}`,
  is_followed: 1,
});
const pinfo = (pi: number, pn = 1, ps = 10): PageInfo => ({ pi, ps, pn });
const page = (ids: number[], info = pinfo(1)) => ok(ids.map(member), info);

const only = (listType: number) => scriptedPost.only('list_type', listType);
const rowIds = () => screen.queryAllByTestId(/^userRow\.\d+$/).map((e) => e.props.testID);
const showSheet = (index: number) =>
  fireEvent.press(screen.getByTestId(`discover.sheets.tab.${index}`));
const lastCall = () => scriptedPost.calls[scriptedPost.calls.length - 1];

signedInPageTests();

it('sends the four first requests together in table order, and waits for the newest alone', async () => {
  render(<DiscoverPage />);
  expect(scriptedPost.calls.map((c) => [c.url.replace(/^.*\/apps/, ''), c.fields])).toEqual(
    [1, 2, 3, 4].map((t) => ['/user/getList', [['list_type', String(t)]]]),
  );
  expect(scriptedPost.calls.every((c) => c.headers.sid === 'token-1')).toBe(true);

  await only(2).reply(page([21]));
  await only(4).reply(page([41]));
  expect(screen.getByTestId('LoadingView')).toBeTruthy();

  await only(1).reply(page([11, 12]));
  expect(screen.queryByTestId('LoadingView')).toBeNull();
  expect(rowIds()).toEqual(['userRow.11', 'userRow.12']);
  showSheet(1);
  expect(rowIds()).toContain('userRow.21');
  // The city list has not answered: its sheet is an empty area, no placeholder.
  showSheet(2);
  expect(rowIds()).not.toContain('userRow.31');
  expect(screen.queryByTestId('EmptyView')).toBeNull();
  await only(3).reply(page([31]));
  expect(rowIds()).toContain('userRow.31');
});

it.each([
  ['a reply with another code', true],
  ['a transport failure', false],
] as const)(
  '%s of the unit list, with the newest shown, is the error body until it is tried again',
  async (_n, refused) => {
    render(<DiscoverPage />);
    await only(1).reply(page([11]));
    expect(rowIds()).toEqual(['userRow.11']);
    if (refused) await only(2).reply({ code: 5, msg: '单位未填写' });
    else await only(2).fail(new Error('网络请求失败'));
    expect(screen.getByTestId('ErrorView')).toBeTruthy();
    if (refused) expect(Toast.message).toHaveBeenCalledWith('单位未填写');
    else {
      expect(Toast.message).not.toHaveBeenCalled();
      expect(log.warn).toHaveBeenCalled();
    }
    await only(3).reply(page([31]));
    expect(screen.getByTestId('ErrorView')).toBeTruthy();

    // All four first pages again, in table order; the loading view until the newest answers.
    const before = scriptedPost.calls.length;
    if (refused) fireEvent.press(screen.getByTestId('ErrorView.retry'));
    else fireEvent(screen.getByTestId('ErrorView.list'), 'refresh');
    expect(scriptedPost.calls.slice(before).map((c) => c.fields)).toEqual(
      [1, 2, 3, 4].map((t) => [['list_type', String(t)]]),
    );
    expect(screen.getByTestId('LoadingView')).toBeTruthy();
    await only(2).reply(page([21]));
    await only(1).reply(page([12]));
    expect(rowIds()).toEqual(['userRow.12']);
    showSheet(1);
    expect(rowIds()).toContain('userRow.21');
  },
);

it('refreshes with list_type alone and asks for next pages with no look at the last one', async () => {
  render(<DiscoverPage />);
  await only(1).reply(page([11, 12], pinfo(1, 1)));
  const list = () => screen.getByTestId('discover.list.new');

  fireEvent(list(), 'endReached');
  expect(lastCall().fields).toEqual([
    ['list_type', '1'],
    ['pi', '2'],
    ['ps', '10'],
  ]);
  const more = lastCall();
  fireEvent(list(), 'refresh');
  expect(lastCall().fields).toEqual([['list_type', '1']]);
  await lastCall().reply(page([15], pinfo(1, 1)));
  expect(rowIds()).toEqual(['userRow.15']);
  // The next page joins what the list held when it was asked for.
  await more.reply(page([13], pinfo(2, 1)));
  expect(rowIds()).toEqual(['userRow.11', 'userRow.12', 'userRow.13']);
});

it('a member followed in one sheet reads as followed in every sheet, built before or after', async () => {
  render(<DiscoverPage />);
  await only(1).reply(page([11]));
  await only(2).reply(page([5]));
  await only(3).reply(page([5]));
  await only(4).reply(page([5]));
  // Sheets not shown are out of the screen reader's reach, but drawn.
  const hidden = { includeHiddenElements: true };
  const follow = (index: number) =>
    within(screen.getByTestId(`discover.sheets.sheet.${index}`, hidden)).getByTestId(
      'userRow.5.follow',
      hidden,
    );
  // The label names the member it acts on: what it says is its first word.
  const label = (index: number) =>
    (follow(index).props.accessibilityLabel as string).replace(/ 会员5$/, '');
  // The city sheet is built first, the active one only after the tap.
  showSheet(2);
  expect(label(2)).toBe('关注');
  showSheet(1);
  fireEvent.press(follow(1));
  expect(label(1)).toBe('取消关注');
  expect(label(2)).toBe('取消关注');
  showSheet(3);
  expect(label(3)).toBe('取消关注');

  // A tap in another sheet unfollows the same member everywhere.
  showSheet(2);
  fireEvent.press(follow(2));
  expect([1, 2, 3].map(label)).toEqual(['关注', '关注', '关注']);
  expect(
    scriptedPost.calls.slice(-2).map((c) => [c.url.replace(/^.*\/apps/, ''), c.fields]),
  ).toEqual([
    ['/fun/add', [['user_b', '5']]],
    ['/fun/delete', [['user_b', '5']]],
  ]);
  for (const call of scriptedPost.pending()) await call.reply(ok(null));
});
