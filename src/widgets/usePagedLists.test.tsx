import { renderHook } from '@testing-library/react-native';

import { log } from '../core/log';
import { Toast } from '../kit/Toast';
import type { Endpoint } from '../service/ApiUrls';
import type { PagingRules } from '../service/paging';
import { ok, scriptedPost } from '../testing/scriptedPost';
import { readDataList, usePagedList, type PagedListsOptions } from './usePagedLists';

jest.mock('../service/RequestClient', () => require('../testing/scriptedPost').mockRequestClient());

type Row = { id: number };
const endpoint: Endpoint = { url: 'http://service/list', sid: true };

/** The list pages side by side: each page's fields, rules and answer to a failure. */
const PAGES: [string, PagingRules, PagedListsOptions, [string, number][]][] = [
  ['home', { nextPage: 'always', appendTo: 'snapshot' }, { onFailure: 'errorView' }, [['type', 1]]],
  [
    'missions',
    { nextPage: 'beforeLastPage', appendTo: 'current' },
    {
      onFailure: 'errorView',
      refreshToast: 'i am refreshing',
      moreToast: 'i will load more items',
    },
    [],
  ],
  [
    'discover',
    { nextPage: 'always', appendTo: 'snapshot' },
    { onFailure: 'errorView' },
    [['list_type', 2]],
  ],
  [
    'activity',
    { nextPage: 'whileNotEmpty', appendTo: 'current' },
    { onFailure: 'keepList' },
    [
      ['type', 1],
      ['user_id', 9],
    ],
  ],
  [
    'follows',
    { nextPage: 'beforeLastPage', appendTo: 'current' },
    { onFailure: 'errorView', moreToast: 'i will load more items' },
    [],
  ],
];

type Hooked = ReturnType<typeof usePagedList<Row>>;
let hooked: { current: Hooked };
const state = () => hooked.current[0];
const ops = () => hooked.current[1];

function mount(rules: PagingRules, options: PagedListsOptions, fields: [string, number][]) {
  const view = renderHook(() =>
    usePagedList<Row>({ endpoint, rules, fields, read: readDataList, name: 'test list' }, options),
  );
  hooked = view.result;
  return view;
}

const rows = (...ids: number[]) => ids.map((id) => ({ id }));
const ids = () => state().list.map((r) => r.id);
const pending = () => scriptedPost.pending();
const last = () => pending()[pending().length - 1];
const asText = (fields: [string, number][]) => fields.map(([n, v]) => [n, String(v)]);

beforeEach(() => {
  scriptedPost.reset();
  jest.spyOn(Toast, 'message').mockImplementation(() => undefined);
  jest.spyOn(log, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe.each(PAGES)('%s', (_page, rules, options, fields) => {
  const start = async () => {
    const view = mount(rules, options, fields);
    expect(pending()).toHaveLength(1);
    // The first page carries the page's own fields only, or no body at all.
    expect(pending()[0].fields).toEqual(fields.length ? asText(fields) : null);
    expect(pending()[0].headers).toEqual({ sid: '' });
    return view;
  };

  test('pages on with the held pinfo, and replies out of order merge by the rules', async () => {
    await start();
    await pending()[0].reply(ok(rows(1, 2), { pi: 1, ps: 2, pn: 3 }));
    expect(ids()).toEqual([1, 2]);
    expect(state().loaded).toBe(true);
    // What a memoised row or selector was handed stays as it was: a next page is a new list.
    const firstPage = state().list;

    ops().loadMore();
    ops().loadMore();
    const [a, b] = pending();
    for (const call of [a, b]) {
      expect(call.fields).toEqual([...asText(fields), ['pi', '2'], ['ps', '2']]);
    }
    await b.reply(ok(rows(5, 6), { pi: 2, ps: 2, pn: 3 }));
    await a.reply(ok(rows(3, 4), { pi: 2, ps: 2, pn: 3 }));
    // Into the snapshot taken at send time, or onto whatever is held when the reply comes.
    expect(ids()).toEqual(rules.appendTo === 'snapshot' ? [1, 2, 3, 4] : [1, 2, 5, 6, 3, 4]);
    expect(firstPage).toEqual(rows(1, 2));
    if (options.moreToast) expect(Toast.message).toHaveBeenCalledWith(options.moreToast);

    ops().loadRefresh();
    expect(last().fields).toEqual(fields.length ? asText(fields) : null);
    await last().reply(ok(rows(9), { pi: 1, ps: 2, pn: 1 }));
    expect(ids()).toEqual([9]);
    expect(state().pinfo).toEqual({ pi: 1, ps: 2, pn: 1 });
    if (options.refreshToast) expect(Toast.message).toHaveBeenCalledWith(options.refreshToast);
  });

  test('asks for a next page past the last, or not, by its rule', async () => {
    await start();
    await pending()[0].reply(ok(rows(1), { pi: 1, ps: 20, pn: 1 }));
    ops().loadMore();
    expect(pending()).toHaveLength(rules.nextPage === 'beforeLastPage' ? 0 : 1);
  });

  test('an empty list asks for no next page where the rule wants entries', async () => {
    await start();
    await pending()[0].reply(ok([], { pi: 1, ps: 20, pn: 5 }));
    ops().loadMore();
    expect(pending()).toHaveLength(rules.nextPage === 'whileNotEmpty' ? 0 : 1);
  });

  test('a refusal shows its msg; a failure is logged; then the error view or the list kept', async () => {
    await start();
    await pending()[0].reply(ok(rows(1, 2), { pi: 1, ps: 2, pn: 3 }));
    ops().loadMore();
    await last().reply({ code: 20001, msg: '出错了' });
    expect(Toast.message).toHaveBeenLastCalledWith('出错了');
    ops().loadRefresh();
    await last().fail(new Error('网络请求失败'));
    expect(log.warn).toHaveBeenCalledWith('test list request failed', expect.any(Error));
    expect(ids()).toEqual([1, 2]);
    expect(state().error).toBe(options.onFailure === 'errorView');
  });
});

test('a reply after the page is gone changes nothing and still shows its toast', async () => {
  const view = mount(PAGES[1][1], PAGES[1][2], []);
  const first = pending()[0];
  view.unmount();
  await first.reply({ code: 20001, msg: '已离开' });
  expect(Toast.message).toHaveBeenCalledWith('已离开');
  expect(state().loaded).toBe(false);
});

test('a reply the page cannot read counts as a failure, logged, never a page left loading', async () => {
  const view = renderHook(() =>
    usePagedList<Row>(
      {
        endpoint,
        rules: PAGES[0][1],
        read: () => {
          throw new Error('no rows here');
        },
        name: 'test list',
      },
      { onFailure: 'errorView' },
    ),
  );
  hooked = view.result;
  await pending()[0].reply(ok(rows(1)));
  expect(log.warn).toHaveBeenCalledWith('test list reply could not be read', expect.any(Error));
  expect(state().error).toBe(true);
});
