import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppEvents, EventBus } from '../../core/AppEvents';
import { setSignedInUser, UserCache } from '../../core/UserCache';
import { Toast } from '../../kit/Toast';
import type { UserInfo } from '../../contract/records';
import { scriptedPost } from '../../testing/scriptedPost';
import { NicknameEditPage, RealNameEditPage } from './TextEditPage';

jest.mock('../../service/RequestClient', () =>
  require('../../testing/scriptedPost').mockRequestClient(),
);
jest.mock('../../core/navigation', () => ({
  push: jest.fn(),
  pop: jest.fn(),
  resetTo: jest.fn(),
  useCloseThisPage: () => mockCloseThisPage,
}));
const mockCloseThisPage = jest.fn();

beforeEach(() => {
  scriptedPost.reset();
  jest.clearAllMocks();
  setSignedInUser({ token: 'tok', nick_name: '小岚', real_name: '林' } as UserInfo);
  jest.spyOn(Toast, 'message').mockImplementation(() => undefined);
  jest.spyOn(EventBus, 'publish');
});
afterEach(() => jest.restoreAllMocks());

test.each([
  ['nickname', NicknameEditPage, 'nick_name', true],
  ['realName', RealNameEditPage, 'real_name', false],
] as const)(
  'the %s page saves what was typed, unchecked, and hands it back',
  async (key, Page, field, publishes) => {
    const bubbleData = jest.fn();
    render(<Page route={{ params: { value: '旧', bubbleData } }} />);
    fireEvent.changeText(screen.getByTestId('textEdit.input'), '岚');
    fireEvent.press(screen.getByTestId('textEdit.save'));
    await scriptedPost.pending()[0].reply({ code: 0, msg: '' });
    expect(scriptedPost.calls[0].fields).toEqual([[field, '岚']]);
    expect(UserCache.info?.[field]).toBe('岚');
    expect(bubbleData).toHaveBeenCalledWith({ [key]: '岚' });
    expect(mockCloseThisPage).toHaveBeenCalled();
    expect(EventBus.publish).toHaveBeenCalledTimes(publishes ? 1 : 0);
    if (publishes) expect(EventBus.publish).toHaveBeenCalledWith(AppEvents.USER_INFO_CACHE_CHANGE);
  },
);

test('a refused save keeps the page open with the typed text', async () => {
  const bubbleData = jest.fn();
  render(<NicknameEditPage route={{ params: { value: '旧', bubbleData } }} />);
  fireEvent.changeText(screen.getByTestId('textEdit.input'), '');
  fireEvent.press(screen.getByTestId('textEdit.save'));
  await scriptedPost.pending()[0].reply({ code: 20001, msg: '昵称不合法' });
  expect(Toast.message).toHaveBeenCalledWith('昵称不合法');
  expect(mockCloseThisPage).not.toHaveBeenCalled();
  expect(bubbleData).not.toHaveBeenCalled();
  expect(UserCache.info?.nick_name).toBe('小岚');
});
