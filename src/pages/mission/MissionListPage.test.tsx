/*
 * Runs the mission list page against a scripted service, from the first request through paging,
 * refresh and failure to the cards themselves. `openList` brings the page to a loaded first page;
 * from there a test fires list events, settles the posts they caused and compares the ids of the
 * rows on screen. `lastCall` and `answer` work on the newest post, so a test that needs another
 * order takes its posts from `scriptedPost.pending()`. Toast and `push` calls are recorded, and
 * are cleared midway where an earlier one would blur a check.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { log } from '../../core/log';
import { push } from '../../core/navigation';
import { Toast } from '../../kit/Toast';
import type { PageInfo, ReplyEnvelope } from '../../service/records';
import { formatTime } from '../../service/TimeUtil';
import { ok, scriptedPost, type ScriptedCall } from '../../testing/scriptedPost';
import { missionOf } from '../../testing/missionFixture';
import MissionListPage from './MissionListPage';
import { signedInPageTests } from '../../testing/pageTestSetup';

jest.mock('../../service/RequestClient', () =>
  require('../../testing/scriptedPost').mockRequestClient(),
);
jest.mock('../../core/navigation', () => ({
  ...jest.requireActual('../../core/navigation'),
  push: jest.fn(),
}));

/**
 * The parameters come in another order than the fields: `pinfo(1, 2, 5)` gives `{ pi: 1, ps: 5,
 * pn: 2 }`.
 */
const pinfo = (pi: number, pn = 3, ps = 10): PageInfo => ({ pi, ps, pn });
const page = (ids: number[], info: PageInfo) =>
  ok(
    ids.map((id) => missionOf(id)),
    info,
  );
/**
 * The `$` keeps out a card's inner IDs such as `missionRow.4.title`. The part after the first dot
 * is the id, so `missionRow.12` gives 12, in the order shown. With no rows the result is an empty
 * array, not an error, which the error view test relies on.
 */
const rowIds = () =>
  screen.queryAllByTestId(/^missionRow\.\d+$/).map((e) => Number(e.props.testID.split('.')[1]));
const list = () => screen.getByTestId('mission.list');
/**
 * Looked up anew at each use, so after a refresh it means the refresh and no longer the post
 * before it.
 */
const lastCall = () => scriptedPost.calls[scriptedPost.calls.length - 1];
const answer = (envelope: ReplyEnvelope) => lastCall().reply(envelope);

/**
 * On return the first page is on screen and its post is settled, so the next post comes from what
 * the test does.
 */
async function openList(ids: number[] = [1, 2], info = pinfo(1)) {
  render(<MissionListPage />);
  await answer(page(ids, info));
}

signedInPageTests('token-7');

beforeEach(() => {
  jest.mocked(push).mockClear();
});

it('asks for the first page with no body and shows the loading view until it comes', async () => {
  render(<MissionListPage />);
  expect(scriptedPost.calls).toHaveLength(1);
  expect(lastCall().url.endsWith('/mission/getList')).toBe(true);
  // Null fields mean that the post had no body at all, which is different from an empty form.
  expect(lastCall().fields).toBeNull();
  expect(lastCall().headers.sid).toBe('token-7');
  expect(screen.getByTestId('LoadingView')).toBeTruthy();

  await answer(page([5, 4], pinfo(1)));
  expect(screen.queryByTestId('LoadingView')).toBeNull();
  expect(rowIds()).toEqual([5, 4]);
});

it('an empty first page shows the empty view, and a pull on it refreshes', async () => {
  await openList([], pinfo(1, 1));
  expect(screen.getByText('暂无数据')).toBeTruthy();
  // The empty view sits inside the list, so the list is still there to be pulled.
  fireEvent(list(), 'refresh');
  expect(Toast.message).toHaveBeenCalledWith('i am refreshing');
  expect(lastCall().fields).toBeNull();
  await answer(page([9], pinfo(1, 1)));
  expect(rowIds()).toEqual([9]);
});

it('the end of the list asks for the next page while there is one, and appends it', async () => {
  await openList([1, 2], pinfo(1, 2, 2));
  fireEvent(list(), 'endReached');
  expect(Toast.message).toHaveBeenCalledWith('i will load more items');
  // The reply carried pi 1 and ps 2; the next post is expected with pi 2 and the same ps, both as
  // text.
  expect(lastCall().fields).toEqual([
    ['pi', '2'],
    ['ps', '2'],
  ]);
  await answer(page([3, 4], pinfo(2, 2, 2)));
  expect(rowIds()).toEqual([1, 2, 3, 4]);

  // On the last page the end sends nothing and says nothing.
  jest.mocked(Toast.message).mockClear();
  // Counted after the second page has come, so an equal count afterwards means that this last
  // event sent nothing.
  const sent = scriptedPost.calls.length;
  fireEvent(list(), 'endReached');
  expect(scriptedPost.calls).toHaveLength(sent);
  expect(Toast.message).not.toHaveBeenCalled();
});

it('a refresh replaces every page loaded by the first page again', async () => {
  await openList([1, 2], pinfo(1));
  fireEvent(list(), 'endReached');
  await answer(page([3], pinfo(2)));
  fireEvent(list(), 'refresh');
  expect(lastCall().fields).toBeNull();
  await answer(page([7, 8], pinfo(1)));
  expect(rowIds()).toEqual([7, 8]);
});

it('a next page answered after a refresh is appended to the refreshed list', async () => {
  await openList([1, 2], pinfo(1));
  fireEvent(list(), 'endReached');
  fireEvent(list(), 'refresh');
  // Pending posts come in the order they were sent: the next page first, then the refresh.
  const [more, refresh] = scriptedPost.pending();
  // Answered the other way round: the refresh makes the list [7], then the late page adds 3 to the
  // list held at that moment. Appending to the list held when the page was asked for would give
  // [1, 2, 3].
  await refresh.reply(page([7], pinfo(1)));
  await more.reply(page([3], pinfo(2)));
  expect(rowIds()).toEqual([7, 3]);
});

it.each([
  ['a refused next page', (c: ScriptedCall) => c.reply({ code: 1, msg: '任务维护中' }), true],
  [
    'a next page that fails in transport',
    (c: ScriptedCall) => c.fail(new Error('网络请求失败')),
    false,
  ],
] as const)(
  '%s replaces the list by the error view, until a tap or a pull on it',
  async (_name, settle, toasts) => {
    await openList([1, 2], pinfo(1));
    fireEvent(list(), 'endReached');
    // Reaching the end has just shown its own toast, which would spoil the check below that a
    // transport failure shows none.
    jest.mocked(Toast.message).mockClear();
    await settle(lastCall());
    expect(screen.getByTestId('ErrorView')).toBeTruthy();
    expect(rowIds()).toEqual([]);
    // A refusal carries a message for the member; a transport failure goes to the log alone.
    if (toasts) expect(Toast.message).toHaveBeenCalledWith('任务维护中');
    else {
      expect(Toast.message).not.toHaveBeenCalled();
      expect(log.warn).toHaveBeenCalled();
    }
    expect(screen.queryByTestId('mission.list')).toBeNull();

    // Tried again, the first page is asked for as at the start, and may fail again.
    jest.mocked(Toast.message).mockClear();
    // The error view has a list of its own to pull, since the mission list is no longer mounted.
    fireEvent(screen.getByTestId('ErrorView.list'), 'refresh');
    expect(screen.getByTestId('LoadingView')).toBeTruthy();
    expect(lastCall().fields).toBeNull();
    // Failing once more brings the error view back, so that its second way out, the tap, can be
    // tried as well.
    await lastCall().fail(new Error('网络请求失败'));
    fireEvent.press(screen.getByTestId('ErrorView.retry'));
    expect(lastCall().fields).toBeNull();
    // Neither way of retrying announces itself, unlike a pull on the loaded list.
    expect(Toast.message).not.toHaveBeenCalled();
    await answer(page([3, 1], pinfo(1)));
    expect(rowIds()).toEqual([3, 1]);
  },
);

// `detailPageOf` compares `Number(showType)` with 2: the text '2' becomes 2 and matches, while
// undefined becomes NaN and falls to the material page like the other values.
it.each([
  [2, 'MissionActionPage'],
  ['2', 'MissionActionPage'],
  [1, 'MissionMaterialPage'],
  ['1', 'MissionMaterialPage'],
  [3, 'MissionMaterialPage'],
  [0, 'MissionMaterialPage'],
  [undefined, 'MissionMaterialPage'],
] as const)('a card of show type %p opens %s with its record', async (showType, pageName) => {
  const mission = missionOf(4, { show_type: showType as unknown as number });
  render(<MissionListPage />);
  await answer(ok([mission], pinfo(1, 1)));
  fireEvent.press(screen.getByTestId('missionRow.4'));
  expect(push).toHaveBeenCalledWith({ name: pageName, params: { mission } });
});

describe('the deadline of a card', () => {
  const now = 1_800_000_000;
  // Set before the page renders, because `endText` reads the clock each time a card is drawn.
  beforeEach(() => jest.setSystemTime(now * 1000));

  it.each([
    ['one minute ahead', now + 60, formatTime(now + 60)],
    ['this very second', now, formatTime(now)],
    ['one minute past', now - 60, '已结束'],
  ])('%s', async (_name, endTime, shown) => {
    render(<MissionListPage />);
    await answer(ok([missionOf(1, { end_time: endTime })], pinfo(1, 1)));
    expect(screen.getByTestId('missionRow.1.end')).toHaveTextContent(shown);
  });
});

it('a card shows its times, title, picture and score', async () => {
  // The score is given as text to show that '4' still fills four stars.
  const mission = missionOf(6, { title: '青春志愿行', start_num: '4' as unknown as number });
  render(<MissionListPage />);
  await answer(ok([mission], pinfo(1, 1)));
  const card = screen.getByTestId('missionRow.6');
  // The creation time is expected twice, in the badge above the title and again below it.
  expect(card).toHaveTextContent(
    new RegExp(`^${formatTime(mission.create_time)}青春志愿行${formatTime(mission.create_time)}`),
  );
  expect(screen.getByTestId('missionRow.6.image').props.source).toEqual([
    { uri: mission.image_url },
  ]);
  expect(screen.getAllByTestId('StarRating.filled')).toHaveLength(4);
  expect(card).toHaveTextContent(/查看详情$/);
  // A screen reader hears the whole card: the score and the end as well as the title.
  expect(card.props.accessibilityLabel).toBeUndefined();
  expect(within(card).getByTestId('StarRating').props['aria-label']).toBe('4星，满分5星');
});
