/*
 * Runs the home page against a scripted request client, so each test chooses when and in what
 * order replies arrive. The page sends one request per news category on mounting; a test picks
 * pending requests by their type field, answers them, and reads the result from the row and banner
 * ids on screen. The cases cover first loading, failure and retry per sheet, malformed replies,
 * paging, refresh, and replies that overlap or come too late.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppEvents, EventBus } from '../../core/AppEvents';
import { log } from '../../core/log';
import { Toast } from '../../kit/Toast';
import type { BannerItem, NewsItem, NewsListData, PageInfo } from '../../contract/records';
import { ok, scriptedPost } from '../../testing/scriptedPost';
import HomePage from './HomePage';
import { signedInPageTests } from '../../testing/pageTestSetup';

// Jest runs this before the imports, hence the require inside the factory.
jest.mock('../../service/RequestClient', () =>
  require('../../testing/scriptedPost').mockRequestClient(),
);

/**
 * The id is repeated in title and address, so a row can be traced to the reply that brought it.
 */
const item = (id: number): NewsItem => ({
  id,
  title: `新闻${id}`,
  url: `https://news.example/${id}`,
  source: '岚湾青年报',
  comment_num: 0,
  create_time: 1_700_000_000,
  image_url: '',
});
const banner = (id: number): BannerItem => ({
  id,
  title: `横幅${id}`,
  url: `https://news.example/banner/${id}`,
  image_url: `https://news.example/banner/${id}.png`,
});
/**
 * pi is the page held, ps the page size and pn the last page; by default a reply is one of 9
 * pages, so there is more to load.
 */
const pinfo = (pi: number, pn = 9, ps = 3): PageInfo => ({ pi, ps, pn });
/**
 * One banner comes with a reply unless the test says otherwise; pass an empty list for none.
 */
const reply = (ids: number[], info: PageInfo, banners: number[] = [1]) =>
  ok({ news_list: ids.map(item), banner_list: banners.map(banner) }, info);

/** The unanswered requests of one category (`type`), oldest first. */
const pendingOf = (type: number) => scriptedPost.pending('type', type);
const onlyOf = (type: number) => scriptedPost.only('type', type);

const rowIds = () =>
  screen.queryAllByTestId(/^(newsRow|opinionRow|videoRow)\.\d+$/).map((e) => e.props.testID);
/**
 * Anchored at both ends, so "banner.7.image" is not counted as a second banner.
 */
const bannerIds = () => screen.queryAllByTestId(/^banner\.\d+$/).map((e) => e.props.testID);
/**
 * Tabs count from 0 and types from 1: tab 1 shows type 2, tab 4 shows type 5.
 */
const showSheet = (index: number) =>
  fireEvent.press(screen.getByTestId(`home.sheets.tab.${index}`));
const listOf = (key: string) => screen.getByTestId(`home.list.${key}`);

/** Renders the page and answers every first request but the given ones with one page. */
async function openFeed(except: number[] = []) {
  // Row ids tell their category: type 2 is answered with row 201, type 5 with 501. The types in
  // except stay pending for the test to answer.
  render(<HomePage />);
  for (const type of [1, 2, 3, 4, 5]) {
    if (!except.includes(type)) await onlyOf(type).reply(reply([type * 100 + 1], pinfo(1)));
  }
}

signedInPageTests();

it('sends the five first requests together, in table order, with only `type` and the session', () => {
  render(<HomePage />);
  // No pi or ps is sent at first, since no page is held yet.
  expect(scriptedPost.calls.map((c) => c.fields)).toEqual(
    [1, 2, 3, 4, 5].map((t) => [['type', String(t)]]),
  );
  expect(scriptedPost.calls.every((c) => c.url.endsWith('/news/getList'))).toBe(true);
  expect(scriptedPost.calls.every((c) => c.headers.sid === 'token-1')).toBe(true);
});

it('waits for the recommended category alone, and shows the others already filled', async () => {
  render(<HomePage />);
  // The four others are answered first and out of table order, yet the loading view stays until
  // type 1 has its reply.
  for (const type of [5, 3, 2, 4]) await onlyOf(type).reply(reply([type * 100 + 1], pinfo(1)));
  expect(screen.getByTestId('LoadingView')).toBeTruthy();

  await onlyOf(1).reply(reply([101, 102], pinfo(1)));
  expect(screen.queryByTestId('LoadingView')).toBeNull();
  expect(rowIds()).toEqual(['newsRow.101', 'newsRow.102']);
  showSheet(1);
  expect(rowIds()).toContain('newsRow.201');
  showSheet(4);
  expect(rowIds()).toContain('opinionRow.501');
});

// The two runs pair each kind of failure with one way of trying again, so both retry paths are
// covered.
it.each([
  ['a reply with another code', 'reply', true, 'tap'],
  ['a transport failure', 'fail', false, 'pull'],
] as const)(
  '%s of one category shows the error view in its sheet alone, until it is tried again',
  async (_name, how, toasts, retry) => {
    await openFeed([2, 3]);
    expect(rowIds()).toEqual(['newsRow.101']);
    // Leaves a next-page request of the first sheet open across the other sheet's failure, to show
    // that the failure does not disturb it.
    fireEvent(listOf('recommendNews'), 'endReached');
    const moreOfRecommended = onlyOf(1);

    const hot = onlyOf(2);
    if (how === 'reply') await hot.reply({ code: 1, msg: '频道维护中' });
    else await hot.fail(new Error('网络请求失败'));
    if (toasts) {
      expect(Toast.message).toHaveBeenCalledWith('频道维护中');
      expect(log.warn).not.toHaveBeenCalled();
    } else {
      // A transport failure is logged and not toasted; a refusal is the reverse.
      expect(Toast.message).not.toHaveBeenCalled();
      expect(log.warn).toHaveBeenCalledWith(expect.any(String), expect.any(Error));
    }

    // The other sheets keep their lists and go on loading.
    expect(rowIds()).toEqual(['newsRow.101']);
    expect(screen.queryByTestId('ErrorView')).toBeNull();
    await moreOfRecommended.reply(reply([102], pinfo(2)));
    expect(rowIds()).toEqual(['newsRow.101', 'newsRow.102']);
    await onlyOf(3).reply(reply([301], pinfo(1)));
    showSheet(2);
    expect(rowIds()).toContain('newsRow.301');

    showSheet(1);
    expect(screen.getByText('服务器去火星啦')).toBeTruthy();
    if (retry === 'tap') fireEvent.press(screen.getByTestId('ErrorView.retry'));
    else fireEvent(screen.getByTestId('ErrorView.list'), 'refresh');
    expect(screen.getByTestId('LoadingView')).toBeTruthy();
    const again = onlyOf(2);
    // Trying again starts from the first page, so no paging fields are sent.
    expect(again.fields).toEqual([['type', '2']]);
    await again.reply(reply([201], pinfo(1)));
    expect(screen.queryByTestId('ErrorView')).toBeNull();
    expect(rowIds()).toContain('newsRow.201');
  },
);

it('a sheet tried again drops what its older requests bring, and may fail again', async () => {
  await openFeed([]);
  fireEvent(listOf('recommendNews'), 'endReached');
  fireEvent(listOf('recommendNews'), 'refresh');
  // Oldest first: the next-page request, then the refresh. The refresh is answered first, so the
  // sheet fails with the other one still open.
  const [more, refresh] = pendingOf(1);
  await refresh.reply({ code: 1, msg: '推荐维护中' });
  expect(screen.getByTestId('ErrorView')).toBeTruthy();

  fireEvent.press(screen.getByTestId('ErrorView.retry'));
  // Index 0 is still the unanswered next-page request, so the retry is at index 1.
  const again = pendingOf(1)[1];
  // The next page asked for before the failure comes back: nothing of it shows.
  await more.reply(reply([102], pinfo(2)));
  // The old page must not end the loading either; that is left to the retry's own reply.
  expect(screen.getByTestId('LoadingView')).toBeTruthy();
  await again.fail(new Error('网络请求失败'));
  expect(screen.getByTestId('ErrorView')).toBeTruthy();
  fireEvent.press(screen.getByTestId('ErrorView.retry'));
  await onlyOf(1).reply(reply([103], pinfo(1)));
  // Neither 101 from before the failure nor the dropped 102 is left; the retried page stands
  // alone.
  expect(rowIds()).toEqual(['newsRow.103']);
});

it('a code given as the text "0" is not a success', async () => {
  render(<HomePage />);
  // The cast gets the text past the number type; the page must compare the code strictly, without
  // converting it.
  await onlyOf(1).reply({ code: '0' as unknown as number, msg: '异常', data: {} });
  expect(screen.getByTestId('ErrorView')).toBeTruthy();
  expect(Toast.message).toHaveBeenCalledWith('异常');
});

it('a success whose lists are of the wrong shape shows the category as empty', async () => {
  await openFeed([1]);
  // A text and a null stand where lists belong. Code 0 still makes this a success, so the sheet is
  // empty and not an error.
  await onlyOf(1).reply(
    ok({ news_list: 'x', banner_list: null } as unknown as NewsListData, pinfo(1)),
  );
  expect(screen.queryByTestId('LoadingView')).toBeNull();
  expect(screen.queryByTestId('ErrorView')).toBeNull();
  expect(rowIds()).toEqual([]);
  expect(bannerIds()).toEqual([]);
});

it('entries of a success that are not records are left out; the others show', async () => {
  await openFeed([1]);
  // Null and the number 7 are dropped one by one; a single bad entry does not cost the list its
  // good ones.
  await onlyOf(1).reply(
    ok(
      {
        news_list: [null, item(101), 7],
        banner_list: [null, banner(3)],
      } as unknown as NewsListData,
      pinfo(1),
    ),
  );
  expect(screen.queryByTestId('LoadingView')).toBeNull();
  expect(rowIds()).toEqual(['newsRow.101']);
  expect(bannerIds()).toEqual(['banner.3']);
});

it('loading more before the first reply sends only `type` and appends that page to nothing', async () => {
  await openFeed([2]);
  showSheet(1);
  // The first request of type 2 is still open here, so no page info is held to count on from.
  fireEvent(listOf('hotNews'), 'endReached');
  const [first, early] = pendingOf(2);
  expect(early.fields).toEqual([['type', '2']]);

  await early.reply(reply([201, 202], pinfo(1)));
  expect(rowIds()).toEqual(['newsRow.201', 'newsRow.202']);
  // The first request's reply lands on the same empty snapshot: the page is there once.
  await first.reply(reply([201, 202], pinfo(1)));
  expect(rowIds()).toEqual(['newsRow.201', 'newsRow.202']);
});

it('loading more after the last page still asks for the page after it', async () => {
  await openFeed([1]);
  // Page 4 of 4 is held, and the next request still asks for page 5 with the same size of 10.
  await onlyOf(1).reply(reply([101], pinfo(4, 4, 10)));
  fireEvent(listOf('recommendNews'), 'endReached');
  expect(onlyOf(1).fields).toEqual([
    ['type', '1'],
    ['pi', '5'],
    ['ps', '10'],
  ]);
  // An empty page adds no rows and removes none.
  await onlyOf(1).reply(reply([], pinfo(5, 4, 10), []));
  expect(rowIds()).toEqual(['newsRow.101']);
});

it('a next page appends, replaces the banners (also by none) and keys every row by its id', async () => {
  await openFeed([1]);
  await onlyOf(1).reply(reply([101, 102], pinfo(1), [7, 8]));
  expect(bannerIds()).toEqual(['banner.7', 'banner.8']);

  fireEvent(listOf('recommendNews'), 'endReached');
  // Rows are added to those held, but banners are taken from the newest reply, so an empty banner
  // list clears 7 and 8.
  await onlyOf(1).reply(reply([103, 104], pinfo(2), []));
  expect(rowIds()).toEqual(['newsRow.101', 'newsRow.102', 'newsRow.103', 'newsRow.104']);
  expect(bannerIds()).toEqual([]);
});

it('a refresh sends only `type` and replaces list, banners and paging', async () => {
  await openFeed([1]);
  await onlyOf(1).reply(reply([101, 102], pinfo(1), [7]));
  fireEvent(listOf('recommendNews'), 'endReached');
  await onlyOf(1).reply(reply([103], pinfo(2)));

  fireEvent(listOf('recommendNews'), 'refresh');
  expect(onlyOf(1).fields).toEqual([['type', '1']]);
  await onlyOf(1).reply(reply([110], pinfo(1), [9]));
  expect(rowIds()).toEqual(['newsRow.110']);
  expect(bannerIds()).toEqual(['banner.9']);

  // Paging starts over from the refreshed page.
  fireEvent(listOf('recommendNews'), 'endReached');
  // The refresh brought page 1, so page 2 comes next; had the paging of the earlier load been
  // kept, this would ask for page 3.
  expect(onlyOf(1).fields).toEqual([
    ['type', '1'],
    ['pi', '2'],
    ['ps', '3'],
  ]);
});

// A next page is joined to the rows held when it was requested, not to those on screen when it
// arrives. Two loads sent over 101 and 102 therefore both give 101, 102, 103, with no double 103.
// By the same rule a load answered after a refresh brings 101 and 102 back and the refreshed 110
// is lost.
describe('overlapping requests of one category: the reply that arrives last decides', () => {
  beforeEach(async () => {
    await openFeed([1]);
    await onlyOf(1).reply(reply([101, 102], pinfo(1)));
  });

  it.each([
    ['two loads of the same page, in order', 'load', 'load', [0, 1], [101, 102, 103]],
    ['two loads of the same page, reversed', 'load', 'load', [1, 0], [101, 102, 103]],
    ['a refresh answered after a load', 'load', 'refresh', [0, 1], [110]],
    ['a load answered after a refresh', 'load', 'refresh', [1, 0], [101, 102, 103]],
  ] as const)('%s', async (_name, firstKind, secondKind, order, expected) => {
    const send = (kind: 'load' | 'refresh') =>
      fireEvent(listOf('recommendNews'), kind === 'load' ? 'endReached' : 'refresh');
    send(firstKind);
    send(secondKind);
    const calls = pendingOf(1);
    // A refresh carries no pi field, so its presence tells a load from a refresh and picks the
    // matching reply.
    const answerFor = (i: number) =>
      calls[i].fields!.some(([n]) => n === 'pi') ? reply([103], pinfo(2)) : reply([110], pinfo(1));
    if (firstKind === 'load' && secondKind === 'load') {
      // Page 1 is still held when both are sent, so both ask for page 2.
      expect(calls[0].fields).toEqual(calls[1].fields);
    }
    // Each reply is awaited before the next is given, which makes the arrival order exactly the
    // one in the table.
    for (const i of order) await calls[i].reply(answerFor(i));
    expect(rowIds()).toEqual(expected.map((id) => `newsRow.${id}`));
  });
});

it('publishes the sheet chosen, on a later tick, and loads nothing for it', async () => {
  await openFeed();
  const seen: unknown[] = [];
  const off = EventBus.subscribe(AppEvents.CHANGE_HOME_PAGE_SEGMENTED_VIEW, (_n, data) =>
    seen.push(data),
  );
  // Counted after the feed is filled, so any request caused by the choice would show as a
  // difference.
  const before = scriptedPost.calls.length;
  showSheet(3);
  expect(seen).toEqual([]);
  // The event waits on a timer, so nothing is seen until the pending timers are run.
  act(() => jest.runOnlyPendingTimers());
  expect(seen).toEqual([3]);
  expect(scriptedPost.calls.length).toBe(before);
  // Unsubscribes, so this listener does not outlive the test.
  off();
});

it('a reply that arrives after the page is gone changes nothing and breaks nothing', async () => {
  const { unmount } = render(<HomePage />);
  unmount();
  // Unmounting leaves the requests open, so both a refusal and a success are delivered to a page
  // that no longer exists.
  await onlyOf(2).reply({ code: 1, msg: '已离开' });
  await onlyOf(1).reply(reply([101], pinfo(1)));
  // The toast is not the page's: it still shows.
  expect(Toast.message).toHaveBeenCalledWith('已离开');
});
