/*
 * Tests the member's home page against the real user cache, with requests scripted, navigation
 * mocked and the activity tabs replaced by nothing. Each test renders the page with a fresh
 * member, then either presses the certification button and answers the request by hand, or changes
 * the cache from outside and looks at what is shown.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { EventBus } from '../../core/AppEvents';
import { setSignedInUser, updateMember, UserCache } from '../../core/UserCache';
import { Toast } from '../../kit/Toast';
import type { UserInfo } from '../../contract/records';
import { scriptedPost } from '../../testing/scriptedPost';
import ProfileHomePage from './ProfileHomePage';

// Jest lifts this call above the imports, so the factory has to require the helper itself.
jest.mock('../../service/RequestClient', () =>
  require('../../testing/scriptedPost').mockRequestClient(),
);
jest.mock('../../core/navigation', () => ({ push: jest.fn(), pop: jest.fn(), resetTo: jest.fn() }));
// The member's activity is shown by its own widget, tested where it is written.
jest.mock('../../widgets/activity/UserActivityTabs', () => ({ UserActivityTabs: () => null }));

const member = { token: 'tok', id: 7, nick_name: '小岚', image_url: '' } as UserInfo;

// Status 1 is the one for which the page offers the button, so each test starts with it visible.
beforeEach(() => {
  scriptedPost.reset();
  setSignedInUser({ ...member, certify_status: 1 });
  jest.spyOn(Toast, 'message').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

test('an accepted application shows "认证中" in place of the button, and publishes nothing', async () => {
  const publish = jest.spyOn(EventBus, 'publish');
  render(<ProfileHomePage />);
  fireEvent.press(screen.getByTestId('home.certify'));
  // The request stays open until reply is called, which lets the test look at it before the
  // outcome.
  const [call] = scriptedPost.pending();
  expect(call.fields).toBeNull();
  await call.reply({ code: 0, msg: '' });
  expect(screen.getByTestId('home.certifyStatus').props.children).toBe('认证中');
  expect(screen.queryByTestId('home.certify')).toBeNull();
  // The cache is checked as well as the screen, since the page must store the new status and not
  // just display it.
  expect(UserCache.info?.certify_status).toBe(2);
  expect(publish).not.toHaveBeenCalled();
});

test('a refused application keeps the button', async () => {
  render(<ProfileHomePage />);
  fireEvent.press(screen.getByTestId('home.certify'));
  await scriptedPost.pending()[0].reply({ code: 20001, msg: '资料不全' });
  expect(Toast.message).toHaveBeenCalledWith('资料不全');
  expect(screen.getByTestId('home.certify')).toBeTruthy();
});

// updateMember runs inside act because it makes the mounted page render again.
test('a new nickname saved elsewhere shows without a request; the figures never change', () => {
  render(<ProfileHomePage />);
  act(() => updateMember({ nick_name: '新名' }));
  expect(screen.getByTestId('home.nickname').props.children).toBe('新名');
  expect(screen.getByText('123')).toBeTruthy();
  expect(screen.getByText('4003')).toBeTruthy();
  expect(scriptedPost.calls).toHaveLength(0);
});
