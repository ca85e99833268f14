import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { log } from '../../core/log';
import { pop } from '../../core/navigation';
import { setSignedInUser } from '../../core/UserCache';
import { Toast } from '../../kit/Toast';
import type { UserInfo } from '../../contract/records';
import { ok, scriptedPost, type ScriptedCall } from '../../testing/scriptedPost';
import ArticleLinkPage from './ArticleLinkPage';
import { commentDrafts } from './commentDrafts';
import CommentWritePage, { COMMENT_KEPT_TEXT } from './CommentWritePage';

jest.mock('../../service/RequestClient', () =>
  require('../../testing/scriptedPost').mockRequestClient(),
);
jest.mock('../../core/navigation', () => ({
  ...jest.requireActual('../../core/navigation'),
  pop: jest.fn(),
  useCloseThisPage: () => mockCloseThisPage,
}));
const mockCloseThisPage = jest.fn();

/** Lets the store's pending reads and writes complete. */
const settleStore = () => act(async () => {});

/** Opens the page for a mission, as the navigator would, once its draft has been read. */
async function openFor(missionId: number) {
  // The page reads nothing of the navigator's props but the route's mission id.
  const props = { route: { params: { missionId } } } as unknown as ComponentProps<
    typeof CommentWritePage
  >;
  const view = render(<CommentWritePage {...props} />);
  await settleStore();
  return view;
}

const input = () => screen.getByTestId('comment.input');
const submit = () => fireEvent.press(screen.getByTestId('comment.submit'));

/** Types, sends and leaves, as the page does on a non-empty submit (the navigator unmounts it). */
async function sendComment(missionId: number, text: string) {
  const view = await openFor(missionId);
  fireEvent.changeText(input(), text);
  submit();
  expect(mockCloseThisPage).toHaveBeenCalledTimes(1);
  view.unmount();
  await settleStore();
  return scriptedPost.calls[scriptedPost.calls.length - 1];
}

beforeEach(async () => {
  scriptedPost.reset();
  setSignedInUser({ token: 'token-5', id: 1 } as UserInfo);
  jest.spyOn(Toast, 'message').mockImplementation(() => undefined);
  jest.spyOn(log, 'warn').mockImplementation(() => undefined);
  jest.mocked(pop).mockClear();
  mockCloseThisPage.mockClear();
  await commentDrafts.keep(21, '');
});

afterEach(() => jest.restoreAllMocks());

it('an empty comment says so, sends nothing and stays open', async () => {
  await openFor(21);
  submit();
  expect(Toast.message).toHaveBeenCalledWith('请输入内容后提交');
  expect(scriptedPost.calls).toHaveLength(0);
  expect(mockCloseThisPage).not.toHaveBeenCalled();
});

it('posts type 1, the text exactly as typed and the mission, and closes at once', async () => {
  const call = await sendComment(21, '  ');
  expect(call.url.endsWith('/mission/addFeedBack')).toBe(true);
  expect(call.headers.sid).toBe('token-5');
  expect(call.fields).toEqual([
    ['type', '1'],
    ['content', '  '],
    ['mission_id', '21'],
  ]);
  // Until the reply comes the comment is the mission's draft.
  expect(await commentDrafts.load(21)).toBe('  ');

  await call.reply(ok(null));
  await settleStore();
  expect(Toast.message).toHaveBeenCalledWith('提交成功');
  await openFor(21);
  expect(input().props.value).toBe('');
});

it.each([
  [
    'refused by the service',
    (c: ScriptedCall) => c.reply({ code: 20001, msg: '评论内容过长' }),
    '评论内容过长',
  ],
  ['lost in transport', (c: ScriptedCall) => c.fail(new Error('网络请求失败')), COMMENT_KEPT_TEXT],
] as const)('a comment %s is kept and the next page opens with it', async (_name, settle, told) => {
  const call = await sendComment(21, '第一条评论');
  await settle(call);
  await settleStore();
  expect(Toast.message).toHaveBeenCalledWith(told);

  await openFor(21);
  expect(input().props.value).toBe('第一条评论');
  // Sent again from the restored page, it goes as it stands.
  submit();
  expect(scriptedPost.calls[1].fields).toContainEqual(['content', '第一条评论']);
});

it('leaving with back keeps what was typed, for that member and mission only', async () => {
  const view = await openFor(21);
  fireEvent.changeText(input(), '还没写完');
  fireEvent.press(screen.getByTestId('CommentWritePage.back'));
  expect(pop).toHaveBeenCalled();
  view.unmount();
  await settleStore();

  const again = await openFor(21);
  expect(input().props.value).toBe('还没写完');
  again.unmount();
  const other = await openFor(22);
  expect(input().props.value).toBe('');
  other.unmount();
  setSignedInUser({ token: 'token-6', id: 2 } as UserInfo);
  await openFor(21);
  expect(input().props.value).toBe('');
});

it('a text cleared before leaving leaves no draft behind', async () => {
  await commentDrafts.keep(21, '旧草稿');
  const view = await openFor(21);
  expect(input().props.value).toBe('旧草稿');
  fireEvent.changeText(input(), '');
  view.unmount();
  await settleStore();
  expect(await commentDrafts.load(21)).toBe('');
});

it('an accepted comment does not take a draft the member changed meanwhile', async () => {
  const call = await sendComment(21, '第一版');
  const view = await openFor(21);
  fireEvent.changeText(input(), '第二版');
  view.unmount();
  await settleStore();

  await call.reply(ok(null));
  await settleStore();
  expect(await commentDrafts.load(21)).toBe('第二版');
});

describe('ArticleLinkPage', () => {
  const openLinkPage = () => {
    const props = { route: { params: { missionId: 21 } } } as unknown as ComponentProps<
      typeof ArticleLinkPage
    >;
    render(<ArticleLinkPage {...props} />);
    return screen.getByTestId('articleLink.input');
  };
  const link = 'https://mp.example/s/abc';

  it('an empty link shows "请输入后提交" and sends nothing; the input takes 40 characters', () => {
    const input = openLinkPage();
    fireEvent.press(screen.getByTestId('articleLink.submit'));
    expect(Toast.message).toHaveBeenCalledWith('请输入后提交');
    expect(scriptedPost.calls).toHaveLength(0);
    expect(input.props.maxLength).toBe(40);
  });

  it.each([
    ['accepted', (c: ScriptedCall) => c.reply(ok(null)), '提交成功'],
    [
      'refused',
      (c: ScriptedCall) => c.reply({ code: 20001, msg: '请输入正确的链接' }),
      '请输入正确的链接',
    ],
    ['lost in transport', (c: ScriptedCall) => c.fail(new Error('网络请求失败')), undefined],
  ] as const)(
    'a link is sent with its mission and, %s, the page stays with it',
    async (_n, answer, told) => {
      fireEvent.changeText(openLinkPage(), link);
      fireEvent.press(screen.getByTestId('articleLink.submit'));
      const [call] = scriptedPost.pending();
      expect(call.url).toMatch(/\/mission\/addArticleLink$/);
      expect(call.headers).toEqual({ sid: 'token-5' });
      expect(call.fields).toEqual([
        ['mission_id', '21'],
        ['url', link],
      ]);
      expect(Toast.message).not.toHaveBeenCalled();
      await answer(call);
      if (told) expect(Toast.message).toHaveBeenCalledWith(told);
      else expect(log.warn).toHaveBeenCalledTimes(1);
      expect(Toast.message).toHaveBeenCalledTimes(told ? 1 : 0);
      expect(pop).not.toHaveBeenCalled();
      expect(screen.getByTestId('articleLink.input').props.value).toBe(link);
    },
  );
});
