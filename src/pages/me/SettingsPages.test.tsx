/*
 * Tests the password, feedback and settings pages together, since they share the scripted
 * requests, the mocked navigation and a fake image cache. The form tests type and press, inspect
 * the pending request, then answer it and check toast, log and page. The cache test uses real
 * storage calls with fake timers, so it must move the clock and let promises settle in turn.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { log } from '../../core/log';
import { storage, StorageKeys } from '../../core/storage';
import { setSignedInUser } from '../../core/UserCache';
import { Toast } from '../../kit/Toast';
import { md5 } from '../../service/DigestUtil';
import type { UserInfo } from '../../contract/records';
import { scriptedPost, type ScriptedCall } from '../../testing/scriptedPost';
import ChangePasswordPage from './ChangePasswordPage';
import FeedbackPage from './FeedbackPage';
import SettingsPage from './SettingsPage';

jest.mock('../../service/RequestClient', () =>
  require('../../testing/scriptedPost').mockRequestClient(),
);
// The closing hook returns mockCloseThisPage through an arrow function, so the constant is read
// when a page renders. Jest lifts this call above the declaration below, and reading it at once
// would fail. The mock prefix is what lets the factory refer to an outside variable.
jest.mock('../../core/navigation', () => ({
  push: jest.fn(),
  pop: jest.fn(),
  resetTo: jest.fn(),
  useCloseThisPage: () => mockCloseThisPage,
}));
const mockCloseThisPage = jest.fn();
// The size lives inside the factory and starts at 2 * 1024 * 1024 = 2097152 bytes, shown as 2.0MB.
// Clearing sets it to 0 for the rest of the file, so only one test can rely on the starting size.
jest.mock('../../platform/imageCache', () => {
  let bytes = 2 * 1024 * 1024;
  return {
    imageCache: {
      size: jest.fn(async () => bytes),
      clear: jest.fn(async () => {
        bytes = 0;
      }),
    },
  };
});

/**
 * Lets chains of promises run to their end without a timer, which matters while fake timers are
 * on. Twenty turns is an upper bound for the chains here; a much longer one would need more.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });

// The module mocks live for the whole file, so their recorded calls are cleared before each test;
// otherwise an earlier close of the page would count in a later one.
beforeEach(() => {
  scriptedPost.reset();
  jest.clearAllMocks();
  setSignedInUser({ token: 'tok' } as UserInfo);
  jest.spyOn(Toast, 'message').mockImplementation(() => undefined);
});
// Undoes the fake timers of the cache test even if it fails halfway.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the password change', () => {
  const field = (id: string) => screen.getByTestId(`password.${id}`);

  // Each row gives a name, the texts typed into each field in order, and whether a request is
  // expected. The last two rows differ only in the confirmation: deleted text matches deleted
  // text, but a field never touched does not match an emptied one.
  test.each<[string, Record<string, string[]>, boolean]>([
    ['nothing typed anywhere', {}, true],
    [
      'the same new password twice, shorter than the hint says',
      { new: ['abc123'], confirm: ['abc123'] },
      true,
    ],
    ['two different new passwords', { new: ['abc123'], confirm: ['abc124'] }, false],
    ['a new password typed and deleted, the confirmation never touched', { new: ['a', ''] }, false],
    ['both typed and deleted', { new: ['a', ''], confirm: ['b', ''] }, true],
  ])('%s', async (_name, typing, sent) => {
    render(<ChangePasswordPage />);
    // Every text is a separate change event, so ['a', ''] means typed and then deleted, which is
    // not the same as leaving the field alone.
    for (const [id, texts] of Object.entries(typing)) {
      for (const t of texts) fireEvent.changeText(field(id), t);
    }
    fireEvent.press(field('save'));
    if (!sent) {
      expect(Toast.message).toHaveBeenCalledWith('两次新密码输入不一致');
      expect(scriptedPost.calls).toHaveLength(0);
      return;
    }
    const [call] = scriptedPost.pending();
    // The old password is never typed here, so its digest is that of ''. For the new one the last
    // text counts: ['a', ''] gives '', and a field never typed in also falls back to ''.
    expect(call.fields).toEqual([
      ['password', md5('')],
      ['new_password', md5(typing.new?.at(-1) ?? '')],
    ]);
    await call.reply({ code: 0, msg: '' });
    expect(mockCloseThisPage).toHaveBeenCalled();
  });

  test('a refusal shows its message and keeps the page', async () => {
    render(<ChangePasswordPage />);
    fireEvent.changeText(field('old'), 'wrong');
    fireEvent.press(field('save'));
    await scriptedPost.pending()[0].reply({ code: 20001, msg: '旧密码错误' });
    expect(Toast.message).toHaveBeenCalledWith('旧密码错误');
    expect(mockCloseThisPage).not.toHaveBeenCalled();
    expect(scriptedPost.calls[0].fields?.[0]).toEqual(['password', md5('wrong')]);
  });
});

// Pressed twice to show that the first refusal does not block the second: two presses, two toasts.
test('feedback: an empty text asks for content each time and sends nothing', () => {
  render(<FeedbackPage />);
  fireEvent.press(screen.getByTestId('feedback.submit'));
  fireEvent.press(screen.getByTestId('feedback.submit'));
  expect(Toast.message).toHaveBeenCalledTimes(2);
  expect(Toast.message).toHaveBeenCalledWith('请输入内容后提交');
  expect(scriptedPost.calls).toHaveLength(0);
});

// Each row holds the name, how the service answers and the toast expected. An undefined toast
// stands for the lost request, where the member is told nothing.
test.each([
  ['accepted: thanked and emptied', (c: ScriptedCall) => c.reply({ code: 0, msg: '' }), '感谢反馈'],
  [
    'refused: its message, the text kept',
    (c: ScriptedCall) => c.reply({ code: 20001, msg: '内容过长' }),
    '内容过长',
  ],
  [
    'lost: only the log, the text kept',
    (c: ScriptedCall) => c.fail(new Error('网络请求失败')),
    undefined,
  ],
] as const)('feedback is sent as typed (spaces count) and, %s', async (_name, answer, told) => {
  jest.spyOn(log, 'warn').mockImplementation(() => undefined);
  render(<FeedbackPage />);
  // Three spaces are not empty for this page: they pass the check for content and are sent
  // untrimmed.
  fireEvent.changeText(screen.getByTestId('feedback.text'), '   ');
  fireEvent.press(screen.getByTestId('feedback.submit'));
  const [call] = scriptedPost.pending();
  expect(call.url).toMatch(/\/user\/addAdvice$/);
  // The token of the member set in beforeEach travels as the sid header.
  expect(call.headers).toEqual({ sid: 'tok' });
  expect(call.fields).toEqual([['content', '   ']]);
  // Nothing is said before the service has answered.
  expect(Toast.message).not.toHaveBeenCalled();
  await answer(call);
  if (told) expect(Toast.message).toHaveBeenCalledWith(told);
  else expect(Toast.message).not.toHaveBeenCalled();
  // A warning is expected only for the lost request; a refusal is an answer and is not logged.
  expect(log.warn).toHaveBeenCalledTimes(told ? 0 : 1);
  expect(screen.getByTestId('feedback.text').props.value).toBe(told === '感谢反馈' ? '' : '   ');
});

test('the cache row measures the app caches and clearing empties them, never the member or the guide flag', async () => {
  jest.useFakeTimers();
  // Three entries go into the same storage: two that clearing must spare and one draft that it
  // must remove. The draft's 500 characters are far too few to move the figure off 2.0MB.
  await storage.save(StorageKeys.userInfo, { token: 'tok' });
  await storage.save(StorageKeys.isGuide, true);
  await storage.save('missionDraft.3', '留着的草稿'.repeat(100));
  render(<SettingsPage />);
  await flush();
  expect(screen.getByText('2.0MB')).toBeTruthy();

  fireEvent.press(screen.getByTestId('settings.cache'));
  // 699 ms plus the 1 ms below make the page's 700 ms delay, which pins the moment clearing
  // starts.
  act(() => jest.advanceTimersByTime(699));
  expect(Toast.message).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1));
  // The timer only starts the clearing; its promises still have to settle before the row and the
  // toast change.
  await flush();
  expect(screen.getByText('0MB')).toBeTruthy();
  expect(Toast.message).toHaveBeenCalledWith('缓存清理完成');
  // Loading a key that is gone rejects, so the rejection proves the draft was removed.
  await expect(storage.load('missionDraft.3')).rejects.toThrow();
  await expect(storage.load(StorageKeys.userInfo)).resolves.toEqual({ token: 'tok' });
  await expect(storage.load(StorageKeys.isGuide)).resolves.toBe(true);
});
