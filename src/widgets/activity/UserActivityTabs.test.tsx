import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { log } from '../../core/log';
import { Toast } from '../../kit/Toast';
import type { FeedbackItem, Mission, PageInfo } from '../../contract/records';
import { ApiUrls } from '../../service/ApiUrls';
import { sanitizeEnvelope } from '../../service/sanitize';
import { missionOf } from '../../testing/missionFixture';
import { ok, scriptedPost } from '../../testing/scriptedPost';
import { UserActivityTabs } from './UserActivityTabs';
import { signedInPageTests } from '../../testing/pageTestSetup';

jest.mock('../../service/RequestClient', () =>
  require('../../testing/scriptedPost').mockRequestClient(),
);

const member = { id: 7, nick_name: '青禾', image_url: 'https://pics.example/7.png' };
const mission = (id: number) => ({ id, content: `任务${id}的正文` }) as Mission;
const entry = (id: number, type: number | string, content = `内容${id}`): FeedbackItem => ({
  id,
  type: type as number,
  content,
  create_time: 1_700_000_000,
  mission: mission(id * 10),
});
const pinfo = (pi: number, pn = 2, ps = 2): PageInfo => ({ pi, ps, pn });

const feedbackList = () => screen.getByTestId('activity.feedback');
const rowIds = (prefix: string) =>
  screen.queryAllByTestId(new RegExp(`^${prefix}\\.\\d+$`)).map((e) => e.props.testID);
const lastCall = () => scriptedPost.calls[scriptedPost.calls.length - 1];
/** The latest request of "最新发布" (the comments' requests carry `type`). */
const lastFeedbackCall = () =>
  scriptedPost.calls.filter((c) => !(c.fields ?? []).some(([name]) => name === 'type')).pop()!;

signedInPageTests();

it('shows each kind of entry with the member of the space in every header', async () => {
  render(<UserActivityTabs userInfo={member} />);
  await scriptedPost.calls[0].reply(
    ok(
      [
        entry(1, 1, '写得好'),
        entry(2, 6, '11,12'),
        entry(3, 5, '看不见'),
        entry(4, '1', '文本类型'),
      ],
      pinfo(1, 1),
    ),
  );

  const row = (id: number) => within(screen.getByTestId(`feedbackRow.${id}`));
  expect(row(1).getByText('发布了评论：')).toBeTruthy();
  expect(row(1).getByText('写得好')).toBeTruthy();
  expect(row(1).getByText('[原文]任务10的正文')).toBeTruthy();
  // Material added: its type line and the mission, never the article ids it carries.
  expect(row(2).getByText('将素材加入进素材库')).toBeTruthy();
  expect(row(2).queryByText('11,12')).toBeNull();
  // A type outside the table: the header and the mission alone.
  expect(row(3).queryByText('看不见')).toBeNull();
  expect(row(3).getByText('[原文]任务30的正文')).toBeTruthy();
  expect(row(4).getByText('文本类型')).toBeTruthy();
  for (const id of [1, 2, 3, 4]) expect(row(id).getByText('青禾')).toBeTruthy();
});

it('an entry held with no more of its mission than the quote still shows its whole row', async () => {
  render(<UserActivityTabs userInfo={member} />);
  const whole = missionOf(9, {
    news_items: [{ id: 31, title: '第一篇', url: 'https://a.example/31' }],
  });
  const wire = ok([{ ...entry(1, 1, '写得好'), mission: whole }], pinfo(1, 1));
  // As the request client hands it on: made safe by the endpoint's record kind.
  await scriptedPost.calls[0].reply(sanitizeEnvelope(wire, ApiUrls.getMissionFeedBackList.reply));
  const row = within(screen.getByTestId('feedbackRow.1'));
  for (const text of ['青禾', '发布了评论：', '写得好', `[原文]${whole.content}`]) {
    expect(row.getByText(text)).toBeTruthy();
  }
});

it('both lists ask for their first page once, at once, as the tabs are made', async () => {
  render(<UserActivityTabs userInfo={member} />);
  expect(scriptedPost.calls.map((c) => [c.url.replace(/^.*\/apps/, ''), c.fields])).toEqual([
    ['/mission/getFeedbackList', [['user_id', '7']]],
    [
      '/mission/getFeedbackList',
      [
        ['type', '1'],
        ['user_id', '7'],
      ],
    ],
  ]);
  // The comments answer before their sheet is shown: it shows them at once, asking nothing more.
  await scriptedPost.only('type', 1).reply(ok([entry(5, 1)], pinfo(1, 1)));
  fireEvent.press(screen.getByTestId('activity.tab.1'));
  expect(rowIds('commentRow')).toEqual(['commentRow.5']);
  expect(screen.queryByTestId('EmptyView')).toBeNull();
  expect(scriptedPost.calls).toHaveLength(2);
});

it('the comments sheet asks for type 1 first, and refreshes with the same fields alone', async () => {
  render(<UserActivityTabs userInfo={member} />);
  fireEvent.press(screen.getByTestId('activity.tab.1'));
  const first = scriptedPost.only('type', 1);
  expect(first.fields).toEqual([
    ['type', '1'],
    ['user_id', '7'],
  ]);
  await first.reply(ok([entry(5, 1), entry(6, 1)], pinfo(1)));
  expect(rowIds('commentRow')).toEqual(['commentRow.5', 'commentRow.6']);
  expect(screen.getByText('[原文]任务50的正文')).toBeTruthy();

  fireEvent(screen.getByTestId('activity.comments'), 'refresh');
  expect(lastCall().fields).toEqual([
    ['type', '1'],
    ['user_id', '7'],
  ]);
  await lastCall().reply(ok([entry(8, 1)], pinfo(1)));
  expect(rowIds('commentRow')).toEqual(['commentRow.8']);
});

it('asks for the next page at every end while it shows entries, past the last page too', async () => {
  render(<UserActivityTabs userInfo={member} />);
  await lastFeedbackCall().reply(ok([], pinfo(1, 1)));
  expect(screen.getByTestId('EmptyView')).toBeTruthy();
  // An empty list asks for nothing more.
  fireEvent(feedbackList(), 'endReached');
  expect(scriptedPost.calls).toHaveLength(2);

  fireEvent(feedbackList(), 'refresh');
  await lastFeedbackCall().reply(ok([entry(1, 1), entry(2, 2)], pinfo(1, 1)));
  fireEvent(feedbackList(), 'endReached');
  expect(lastFeedbackCall().fields).toEqual([
    ['user_id', '7'],
    ['pi', '2'],
    ['ps', '2'],
  ]);
  await lastFeedbackCall().reply(ok([], pinfo(2, 1)));
  expect(rowIds('feedbackRow')).toEqual(['feedbackRow.1', 'feedbackRow.2']);
  fireEvent(feedbackList(), 'endReached');
  expect(lastFeedbackCall().fields).toEqual([
    ['user_id', '7'],
    ['pi', '3'],
    ['ps', '2'],
  ]);
});

it('a next page is appended to the list held when it arrives, even after a refresh', async () => {
  render(<UserActivityTabs userInfo={member} />);
  await lastFeedbackCall().reply(ok([entry(1, 1), entry(2, 1)], pinfo(1)));
  fireEvent(feedbackList(), 'endReached');
  const more = lastFeedbackCall();
  fireEvent(feedbackList(), 'refresh');
  await lastFeedbackCall().reply(ok([entry(9, 1)], pinfo(1)));
  await more.reply(ok([entry(3, 1)], pinfo(2)));
  expect(rowIds('feedbackRow')).toEqual(['feedbackRow.9', 'feedbackRow.3']);
});

it.each([
  ['a reply with another code', true],
  ['a transport failure', false],
] as const)('%s keeps the list as it was', async (_name, refused) => {
  render(<UserActivityTabs userInfo={member} />);
  await lastFeedbackCall().reply(ok([entry(1, 1), entry(2, 1)], pinfo(1)));
  fireEvent(feedbackList(), 'endReached');
  if (refused) await lastFeedbackCall().reply({ code: 2, msg: '用户不存在' });
  else await lastFeedbackCall().fail(new Error('网络请求失败'));
  expect(rowIds('feedbackRow')).toEqual(['feedbackRow.1', 'feedbackRow.2']);
  expect(screen.queryByTestId('ErrorView')).toBeNull();
  if (refused) {
    expect(Toast.message).toHaveBeenCalledWith('用户不存在');
    expect(log.warn).not.toHaveBeenCalled();
  } else {
    expect(Toast.message).not.toHaveBeenCalled();
    expect(log.warn).toHaveBeenCalled();
  }
  // The paging figures stayed: the next end asks for page 2 again.
  fireEvent(feedbackList(), 'endReached');
  expect(lastFeedbackCall().fields).toEqual([
    ['user_id', '7'],
    ['pi', '2'],
    ['ps', '2'],
  ]);
});

it.each([
  ['an address', 'https://pics.example/7.png', 'https://pics.example/7.png'],
  ['the empty text', '', 'icon_user_avater.png'],
  ['nothing', undefined, 'icon_user_avater.png'],
])('a header avatar given %s shows %s', async (_name, imageUrl, shown) => {
  render(<UserActivityTabs userInfo={{ ...member, image_url: imageUrl }} />);
  await lastFeedbackCall().reply(ok([entry(1, 1)], pinfo(1)));
  const source = JSON.stringify(screen.getByTestId('feedbackRow.1.avatar').props.source);
  expect(source).toContain(shown);
  if (shown !== member.image_url) expect(source).not.toContain('pics.example');
});
