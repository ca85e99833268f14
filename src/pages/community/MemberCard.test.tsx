/*
 * Checks the member cards as a user meets them: labels, sex text, avatar, and what each button
 * does. Rows are rendered with the real openUserSpace, while push and the request client are
 * mocked, so a tap ends either in a recorded push call or in a recorded request. A test then
 * answers that request by hand with reply or fail, which lets it look at the label before and
 * after the answer.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { push } from '../../core/navigation';
import { log } from '../../core/log';
import { UserCache } from '../../core/UserCache';
import { Toast } from '../../kit/Toast';
import type { UserInfo, UserListItem } from '../../service/records';
import { ok, scriptedPost } from '../../testing/scriptedPost';
import { FansRow } from './FansRow';
import { createFollowMemory } from './FollowToggle';
import { FollowsRow } from './FollowsRow';
import { openUserSpace } from './openSpace';
import { UserRow } from './UserRow';

// Jest lifts this call above the imports, so the factory has to require its helper itself instead
// of using an imported name.
jest.mock('../../service/RequestClient', () =>
  require('../../testing/scriptedPost').mockRequestClient(),
);
// Everything but push stays real; openUserSpace ends in push, so this is where an opened space is
// seen.
jest.mock('../../core/navigation', () => ({
  ...jest.requireActual('../../core/navigation'),
  push: jest.fn(),
}));

/**
 * Overrides are spread last, so an explicit undefined replaces the default and stands for a
 * missing field. The cast admits values the record type may not allow, such as the text "0".
 */
const member = (over: Record<string, unknown> = {}): UserListItem =>
  ({
    id: 3,
    nick_name: '青禾',
    image_url: 'https://pics.example/3.png',
    sex: 0,
    phone: '138****0003',
    is_followed: 1,
    ...over,
  }) as UserListItem;

/** The follow button's label exactly as drawn, leading blanks included. */
const followLabel = (testID: string) =>
  within(screen.getByTestId(`${testID}.follow`)).getByText(/关注/, {
    // The default normalizer trims and collapses blanks; this one leaves the text as drawn.
    normalizer: (text) => text,
  }).props.children as string;
/**
 * As JSON text, one pattern can test a remote address or a bundled picture, and an absent source
 * reads as "null".
 */
const avatarSource = (testID: string) =>
  JSON.stringify(screen.getByTestId(`${testID}.avatar`).props.source ?? null);
/**
 * Cuts each address up to and including "/apps", so the expectations hold the path and fields
 * alone.
 */
const urls = () => scriptedPost.calls.map((c) => [c.url.replace(/^.*\/apps/, ''), c.fields]);

// push is a single mock shared by the whole file, so its calls are cleared here, while the spies
// are made anew for each test.
beforeEach(() => {
  scriptedPost.reset();
  jest.mocked(push).mockClear();
  UserCache.info = { token: 'token-1' } as UserInfo;
  jest.spyOn(Toast, 'message').mockImplementation(() => undefined);
  jest.spyOn(log, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

/**
 * The last column is the gap the row puts before its follow label: one blank for UserRow, two for
 * FansRow.
 */
const ROWS = [
  ['UserRow', UserRow, 'userRow.3', ' '],
  ['FansRow', FansRow, 'fansRow.3', '  '],
] as const;

describe.each(ROWS)('%s', (_name, Row, id, gap) => {
  // The label names what a tap would do, so 取消关注 means already followed. Just the number 0 starts
  // that way.
  it.each([
    ['the number 0', '取消关注', 0],
    ['the text "0"', '关注', '0'],
    ['1', '关注', 1],
    ['missing', '关注', undefined],
  ])('starts with is_followed %s as "%s"', (_case, label, isFollowed) => {
    render(<Row item={member({ is_followed: isFollowed })} onPress={openUserSpace} />);
    expect(followLabel(id)).toBe(gap + label);
  });

  it('names the member its chat and follow buttons act on, as the follow state flips', () => {
    render(<Row item={member()} onPress={openUserSpace} />);
    // The blank after the part ends the word before the nickname, and the optional 取消 lets one
    // pattern find the follow button in both states.
    const name = (part: string) =>
      screen.getByRole('button', { name: new RegExp(`^(取消)?${part} `) }).props
        .accessibilityLabel as string;
    expect([name('聊天'), name('关注')]).toEqual(['聊天 青禾', '关注 青禾']);
    fireEvent.press(screen.getByTestId(`${id}.follow`));
    expect(name('关注')).toBe('取消关注 青禾');
  });

  it('flips at once on each tap, each tap with its own request, and toasts the outcome', async () => {
    render(<Row item={member()} onPress={openUserSpace} />);
    fireEvent.press(screen.getByTestId(`${id}.follow`));
    expect(followLabel(id)).toBe(gap + '取消关注');
    fireEvent.press(screen.getByTestId(`${id}.follow`));
    expect(followLabel(id)).toBe(gap + '关注');
    // The second tap did not wait for the first answer: both requests are out, add before delete,
    // with the id 3 sent as text.
    expect(urls()).toEqual([
      ['/fun/add', [['user_b', '3']]],
      ['/fun/delete', [['user_b', '3']]],
    ]);
    await scriptedPost.calls[0].reply({ code: 0, msg: '' });
    await scriptedPost.calls[1].reply({ code: 0, msg: '' });
    expect(jest.mocked(Toast.message).mock.calls).toEqual([['关注成功'], ['取消关注成功']]);
  });

  it.each([
    ['a refusal', true],
    ['a transport failure', false],
  ] as const)('keeps the flipped label after %s', async (_case, refused) => {
    render(<Row item={member({ is_followed: 0 })} onPress={openUserSpace} />);
    fireEvent.press(screen.getByTestId(`${id}.follow`));
    // The record starts as followed, so the tap has already turned 取消关注 into 关注. Neither kind of
    // failure turns it back; a refusal toasts the server's message, a transport failure is just
    // logged.
    if (refused) await scriptedPost.calls[0].reply({ code: 3, msg: '用户不存在' });
    else await scriptedPost.calls[0].fail(new Error('网络请求失败'));
    expect(followLabel(id)).toBe(gap + '关注');
    if (refused) expect(Toast.message).toHaveBeenCalledWith('用户不存在');
    else {
      expect(Toast.message).not.toHaveBeenCalled();
      expect(log.warn).toHaveBeenCalled();
    }
  });
});

it('the follows row has no follow button', () => {
  render(<FollowsRow item={member()} onPress={openUserSpace} />);
  expect(screen.getByTestId('followsRow.3.chat')).toBeTruthy();
  expect(screen.queryByTestId('followsRow.3.follow')).toBeNull();
});

it.each([
  [0, '男'],
  ['0', '男'],
  [1, '女'],
  [2, '女'],
  ['1', '女'],
  [undefined, '女'],
])('sex %p reads "%s"', (sex, text) => {
  render(<FollowsRow item={member({ sex })} onPress={openUserSpace} />);
  expect(screen.getByText(text)).toBeTruthy();
});

it.each([
  ['an address', 'the picture', 'https://pics.example/3.png', /pics\.example\/3\.png/],
  ['the empty text', 'the default avatar', '', /icon_user_avater\.png/],
  ['no address at all', 'no picture', undefined, /^(\[\]|null)$/],
])('an avatar given %s shows %s', (_case, _shown, imageUrl, source) => {
  render(<UserRow item={member({ image_url: imageUrl })} onPress={openUserSpace} />);
  expect(avatarSource('userRow.3')).toMatch(source);
});

it('the card opens the member space with its record; chat takes its tap and does nothing', async () => {
  const item = member();
  render(<UserRow item={item} onPress={openUserSpace} />);
  // Chat sends no request, so calls[0] below belongs to the follow tap.
  fireEvent.press(screen.getByTestId('userRow.3.chat'));
  fireEvent.press(screen.getByTestId('userRow.3.follow'));
  expect(push).not.toHaveBeenCalled();
  fireEvent.press(screen.getByTestId('userRow.3'));
  expect(push).toHaveBeenCalledWith({ name: 'UserSpacePage', params: item });
  await scriptedPost.calls[0].reply(ok(null));
});

it("a card built again (scrolled away and back) shows its page's last tap, not the old record", () => {
  const memory = createFollowMemory();
  const view = render(<UserRow item={member()} onPress={openUserSpace} memory={memory} />);
  fireEvent.press(screen.getByTestId('userRow.3.follow'));
  // Unmounting drops the card's own state. The second card gets a record still saying 1, which
  // alone would read 关注, so the flipped label can come from the shared memory alone.
  view.unmount();
  render(<UserRow item={member()} onPress={openUserSpace} memory={memory} />);
  expect(followLabel('userRow.3')).toBe(' 取消关注');
});
