import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Toast } from '../kit/Toast';
import { addBackHandler } from '../platform/backKey';
import { AppEvents, EventBus } from '../core/AppEvents';
import MainTabPage, { handleBack } from './MainTabPage';
import { mainNavigator, push, type RootStackParamList } from '../core/navigation';
import { checkVersion } from '../widgets/UpdateChecker';

jest.mock('../widgets/UpdateChecker', () => ({ checkVersion: jest.fn() }));
jest.mock('../platform/backKey', () => ({ addBackHandler: jest.fn() }));
// The tab pages are drawn elsewhere; here each is a line of text.
jest.mock('../pages/home/HomePage', () => {
  const { Text: Line } = jest.requireActual('react-native');
  return function HomePageStandIn() {
    return <Line>home page</Line>;
  };
});
// The "我" page loads its figures on CHANGE_TAB_VIEW 3: it must hear the change that creates it.
const mockMePageHeard: unknown[] = [];
jest.mock('../pages/me/MePage', () => {
  const { Text: Line } = jest.requireActual('react-native');
  const { useAppEvent } = jest.requireActual('../core/AppEvents');
  return function MePageStandIn() {
    useAppEvent('CHANGE_TAB_VIEW', (index: unknown) => mockMePageHeard.push(index));
    return <Line>me page</Line>;
  };
});

// A tab page that cannot be drawn, as with a reply record React cannot show.
jest.mock('../pages/mission/MissionListPage', () => {
  const { Text: Line } = jest.requireActual('react-native');
  return function MissionListPageStandIn() {
    return <Line>{{ title: 'an object' } as unknown as string}</Line>;
  };
});

const mockAddBackHandler = addBackHandler as jest.MockedFunction<typeof addBackHandler>;
let removeHandler: jest.Mock;
let toast: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  toast = jest.spyOn(Toast, 'message').mockImplementation(() => undefined);
  // React reports the mission stand-in's fault on every visit to its tab.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  removeHandler = jest.fn();
  mockAddBackHandler.mockReset().mockReturnValue(removeHandler);
  (checkVersion as jest.Mock).mockReset();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// Each case starts far from the others: the time of the last hint is kept for the whole process.
let epoch = 1_000_000_000_000;
test.each<[string, number[], boolean[]]>([
  ['1.5 s apart: the second press leaves', [0, 1500], [true, false]],
  ['2.5 s apart: both hint, a third within 2 s leaves', [0, 2500, 3500], [true, true, false]],
  ['exactly 2000 ms after the hint leaves', [0, 2000], [true, false]],
  ['2001 ms after the hint hints again', [0, 2001], [true, true]],
])('back presses %s', (_name, times, handled) => {
  epoch += 1_000_000;
  const results = times.map((t) => {
    jest.setSystemTime(epoch + t);
    return handleBack();
  });
  expect(results).toEqual(handled);
  expect(toast.mock.calls).toEqual(handled.filter(Boolean).map(() => ['再按一次退出']));
});

const Stack = createNativeStackNavigator<RootStackParamList>();
const PushedPage = () => <Text>pushed page</Text>;
function Harness() {
  return (
    <NavigationContainer ref={mainNavigator}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="MainTabPage" component={MainTabPage} />
        <Stack.Screen name="WebPage" component={PushedPage} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

test('tabs: four titles, a publish on every change, the update check once, back only when on top', () => {
  const seen: unknown[] = [];
  const stop = EventBus.subscribe(AppEvents.CHANGE_TAB_VIEW, (_n, index) => seen.push(index));
  const view = render(<Harness />);

  expect(checkVersion).toHaveBeenCalledTimes(1);
  expect(checkVersion).toHaveBeenCalledWith(false);
  for (const title of ['首页', '导控', '发现', '我'])
    expect(screen.getByLabelText(title)).toBeTruthy();
  expect(screen.getByText('home page')).toBeTruthy();

  fireEvent.press(screen.getByTestId('tab.me'));
  fireEvent.press(screen.getByTestId('tab.me')); // the chosen tab again: no change
  fireEvent.press(screen.getByTestId('tab.mission'));
  fireEvent.press(screen.getByTestId('tab.home'));
  act(() => jest.runOnlyPendingTimers());
  expect(seen).toEqual([3, 1, 0]);
  expect(mockMePageHeard).toEqual([3, 1, 0]);
  // A tab page, once created, stays.
  expect(screen.getByText('me page', { includeHiddenElements: true })).toBeTruthy();

  const backHandler = mockAddBackHandler.mock.calls[0][0];
  jest.setSystemTime(Date.now() + 10_000);
  expect(backHandler()).toBe(true);
  act(() => push({ name: 'WebPage', params: { title: 't', url: 'u' } }));
  expect(backHandler()).toBe(false); // the navigator pops the pushed page

  view.unmount();
  expect(removeHandler).toHaveBeenCalled();
  stop();
});

test('a tab page that faults shows its error view; the tab bar and the other tabs still work', () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  render(<Harness />);
  fireEvent.press(screen.getByTestId('tab.mission'));
  expect(screen.getByTestId('MissionListPage.fault')).toBeTruthy();
  expect(screen.getByTestId('ErrorView')).toBeTruthy();
  expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^\[velmora\] MissionListPage failed/));
  fireEvent.press(screen.getByTestId('tab.home'));
  expect(screen.getByText('home page')).toBeTruthy();
});
