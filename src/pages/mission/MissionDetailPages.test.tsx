/*
 * Drives the two mission detail pages against a scripted service and a recorded `push`, with no
 * navigator around them. One table runs the body tests on both pages; after them come the material
 * page's post and the action page's bar. A test opens a page from a fixture record, fires a press
 * and reads what was sent, pushed or toasted. A post stays open until the test replies to it or
 * fails it, so the test decides the order of the answers.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { log } from '../../core/log';
import { push } from '../../core/navigation';
import { Toast } from '../../kit/Toast';
import type { Mission } from '../../service/records';
import { formatTime } from '../../service/TimeUtil';
import { ok, scriptedPost } from '../../testing/scriptedPost';
import MissionActionPage from './MissionActionPage';
import { missionOf } from '../../testing/missionFixture';
import MissionMaterialPage from './MissionMaterialPage';
import { signedInPageTests } from '../../testing/pageTestSetup';

// Jest lifts `jest.mock` above the imports, so the factory has to require its helper itself; the
// imported `scriptedPost` is not yet available at that point.
jest.mock('../../service/RequestClient', () =>
  require('../../testing/scriptedPost').mockRequestClient(),
);
// Only `push` is replaced, so a press records its destination and the rest of the module keeps
// working.
jest.mock('../../core/navigation', () => ({
  ...jest.requireActual('../../core/navigation'),
  push: jest.fn(),
}));

const articles = (ids: number[]) =>
  ids.map((id) => ({ id, title: `图文标题${id}`, url: `https://news.example/a/${id}` }));

// The pages read nothing of the navigator's props but the route's mission.
const propsFor = <P,>(mission: Mission) => ({ route: { params: { mission } } }) as unknown as P;
const openMaterial = (mission: Mission) =>
  render(
    <MissionMaterialPage {...propsFor<ComponentProps<typeof MissionMaterialPage>>(mission)} />,
  );
const openAction = (mission: Mission) =>
  render(<MissionActionPage {...propsFor<ComponentProps<typeof MissionActionPage>>(mission)} />);

signedInPageTests('token-3');

beforeEach(() => {
  jest.spyOn(Toast, 'success').mockImplementation(() => undefined);
  // `push` is one mock for the whole file: without this, a call from an earlier test would break
  // the `not.toHaveBeenCalled` check of the action bar.
  jest.mocked(push).mockClear();
});

describe.each([
  ['material', openMaterial],
  ['action', openAction],
])('the %s page body', (_name, open) => {
  it('shows the record top to bottom, the articles in order, and ten lines of text at most', () => {
    const mission = missionOf(3, { news_items: articles([7, 12]), key_word: '团建 宣传' });
    open(mission);
    const body = screen.getByTestId('mission.detail');
    // Anchored at the start only, since the page's own control follows the keywords. The `.+`
    // stands for the deadline, which has its own tests below.
    expect(body).toHaveTextContent(
      new RegExp(
        `^任务3远帆中心${formatTime(mission.create_time)}任务3的说明` +
          '图文:图文标题7图文:图文标题12推荐指数:截止时间:.+关键词:团建 宣传',
      ),
    );
    expect(screen.getByTestId('mission.content').props.numberOfLines).toBe(10);
    expect(screen.getAllByTestId('StarRating.filled')).toHaveLength(3);
  });

  it('an article opens in the web page with its title and address', () => {
    open(missionOf(3, { news_items: articles([7, 12]) }));
    // The second article is pressed, so a row wired to the first entry would fail here.
    fireEvent.press(screen.getByTestId('mission.article.12'));
    expect(push).toHaveBeenCalledWith({
      name: 'WebPage',
      params: { title: '图文标题12', url: 'https://news.example/a/12' },
    });
  });

  describe('the deadline', () => {
    const now = 1_800_000_000;
    // The records count in seconds and `setSystemTime` takes milliseconds, hence the factor.
    beforeEach(() => jest.setSystemTime(now * 1000));

    // `endText` compares with a strict `<`: at the deadline itself both sides are
    // 1,800,000,000,000 and the time still shows; 60 seconds earlier gives 1,799,999,940,000,
    // which is less, so the mission has ended.
    it.each([
      [now + 60, formatTime(now + 60)],
      [now, formatTime(now)],
      [now - 60, '已结束'],
    ])('ending at %d shows %s', (endTime, shown) => {
      open(missionOf(1, { end_time: endTime }));
      expect(screen.getByTestId('mission.end')).toHaveTextContent(shown);
    });
  });
});

describe('"加入素材库"', () => {
  // Without articles the join gives an empty text, and the `content` field is still sent.
  it.each([
    ['the ids in order, joined by commas', [7, 12, 30], '7,12,30'],
    ['the empty text without articles', [], ''],
  ])('posts type 6, the mission and %s', async (_name, ids, content) => {
    openMaterial(missionOf(9, { news_items: articles(ids) }));
    expect(screen.queryAllByText('图文:')).toHaveLength(ids.length);
    fireEvent.press(screen.getByTestId('mission.addNews'));
    const [call] = scriptedPost.calls;
    expect(call.url.endsWith('/mission/addFeedBack')).toBe(true);
    expect(call.headers.sid).toBe('token-3');
    // The page passes 6 and the mission's id as numbers; the fields are expected as text, in this
    // order.
    expect(call.fields).toEqual([
      ['type', '6'],
      ['mission_id', '9'],
      ['content', content],
    ]);
    await call.reply(ok(null));
    expect(Toast.success).toHaveBeenCalledWith('添加素材成功');
  });

  it('each tap posts and answers on its own; a refusal shows its message', async () => {
    openMaterial(missionOf(9, { news_items: articles([1]) }));
    fireEvent.press(screen.getByTestId('mission.addNews'));
    fireEvent.press(screen.getByTestId('mission.addNews'));
    // Two taps leave two open posts. They are settled in reverse order, to show that neither waits
    // for the other.
    const [first, second] = scriptedPost.calls;
    await second.reply({ code: 1, msg: '素材不属于该任务' });
    await first.fail(new Error('网络请求失败'));
    expect(Toast.message).toHaveBeenCalledWith('素材不属于该任务');
    expect(Toast.success).not.toHaveBeenCalled();
    // Two posts went wrong, yet only one warning is logged: the refusal reaches the member as a
    // toast instead.
    expect(log.warn).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('mission.addNews')).toBeTruthy();
  });
});

describe('the action bar', () => {
  it.each([
    ['mission.favor', '收藏'],
    ['mission.feedback', '反馈'],
  ])('%s shows only its toast', (testID, text) => {
    openAction(missionOf(5));
    fireEvent.press(screen.getByTestId(testID));
    expect(Toast.message).toHaveBeenCalledWith(text);
    expect(scriptedPost.calls).toHaveLength(0);
    expect(push).not.toHaveBeenCalled();
  });

  it('"写评论..." opens the comment page for this mission', () => {
    openAction(missionOf(5));
    fireEvent.press(screen.getByTestId('mission.comment'));
    expect(push).toHaveBeenCalledWith({ name: 'CommentWritePage', params: { missionId: 5 } });
  });

  it('"上传文章" says "上传" and opens the article link page for this mission', () => {
    openAction(missionOf(5));
    // Pressed through its text: `fireEvent` climbs from the text to the nearest ancestor that
    // handles the press.
    fireEvent.press(screen.getByText('上传文章'));
    expect(Toast.message).toHaveBeenCalledWith('上传');
    expect(push).toHaveBeenCalledWith({ name: 'ArticleLinkPage', params: { missionId: 5 } });
  });
});
