import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiUrls } from '../service/ApiUrls';
import type { UserInfo } from '../contract/records';
import { form, post } from '../service/RequestClient';
import AppRoot from './AppRoot';
import { mainNavigator, push } from '../core/navigation';
import { storage, StorageKeys } from '../core/storage';

// The pages of the tabs and the web page are tested where they are written.
jest.mock('../pages/home/HomePage', () => {
  const { Text } = jest.requireActual('react-native');
  return function HomePageStandIn() {
    return <Text>home page</Text>;
  };
});
jest.mock('../pages/web/WebPage', () => {
  const { Text } = jest.requireActual('react-native');
  return function WebPageStandIn() {
    return <Text>web page</Text>;
  };
});

const member = { token: 'tok-1', id: 5, phone: '13700001111' } as UserInfo;
let replies: Record<string, unknown>;

beforeEach(async () => {
  jest.useFakeTimers();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The service, as the request client sees it: each path answers with its envelope.
  replies = { [ApiUrls.getUserInfo.url]: { code: 0, msg: '', data: member } };
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (url) => {
    const body = JSON.stringify(replies[String(url)] ?? { code: 10005, msg: '登录已失效' });
    return { status: 200, text: async () => body } as Response;
  });
  await storage.save(StorageKeys.isGuide, true);
  await storage.save(StorageKeys.userInfo, member);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const settle = () =>
  act(async () => {
    for (let i = 0; i < 30; i++) await Promise.resolve();
  });
const routes = () => (mainNavigator.getRootState()?.routes ?? []).map((r) => r.name);

test('a refused session, from any depth and several times over, leaves one login page', async () => {
  render(<AppRoot />);
  fireEvent.press(screen.getByTestId('splash.skip'));
  await settle();
  expect(routes()).toEqual(['MainTabPage']);

  act(() => {
    push({ name: 'WebPage', params: { title: '一', url: 'about:blank' } });
    push({ name: 'WebPage', params: { title: '二', url: 'about:blank' } });
  });
  expect(routes()).toEqual(['MainTabPage', 'WebPage', 'WebPage']);

  // Three requests refused together, as when a page starts several at once.
  const continued = jest.fn();
  for (let i = 0; i < 3; i++) {
    post(ApiUrls.getMissionList, form([['pi', i]])).then(continued, continued);
  }
  await settle();

  expect(continued).not.toHaveBeenCalled();
  expect(routes()).toEqual(['LoginPage']);
  expect(screen.getAllByTestId('LoginPage')).toHaveLength(1);
  expect(screen.getByTestId('login.account').props.value).toBe('13700001111');
  // The refused token is forgotten; the phone stays for the login page.
  // (The start-up refresh stored the record as the request client made it safe, texts filled in.)
  const saved = await storage.load(StorageKeys.userInfo);
  expect(saved).toMatchObject({ id: 5, phone: '13700001111' });
  expect(saved).not.toHaveProperty('token');
});
