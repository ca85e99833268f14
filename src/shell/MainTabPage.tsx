import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useRef, type ComponentType, type ReactNode } from 'react';

import { iconSource } from '../kit/Icon';
import { TabBar, type TabBarItem } from '../kit/TabBar';
import { Toast } from '../kit/Toast';
import DiscoverPage from '../pages/community/DiscoverPage';
import HomePage from '../pages/home/HomePage';
import MePage from '../pages/me/MePage';
import MissionListPage from '../pages/mission/MissionListPage';
import { addBackHandler } from '../platform/backKey';
import { getCurrentTime } from '../service/TimeUtil';
import { AppEvents, EventBus } from '../core/AppEvents';
import type { RootStackParamList } from '../core/navigation';
import { PageBoundary } from '../widgets/ErrorBoundary';
import { checkVersion } from '../widgets/UpdateChecker';
import { FocusedInReach } from './FocusedInReach';

export type MainTabParamList = {
  HomePage: undefined;
  MissionListPage: undefined;
  DiscoverPage: undefined;
  MePage: undefined;
};

const Tab = createBottomTabNavigator<MainTabParamList>();

const tabs: (TabBarItem & { name: keyof MainTabParamList; component: ComponentType })[] = [
  {
    name: 'HomePage',
    component: HomePage,
    title: '首页',
    icon: iconSource('home'),
    activeIcon: iconSource('home_active'),
    testID: 'tab.home',
  },
  {
    name: 'MissionListPage',
    component: MissionListPage,
    title: '导控',
    icon: iconSource('control'),
    activeIcon: iconSource('control_active'),
    testID: 'tab.mission',
  },
  {
    name: 'DiscoverPage',
    component: DiscoverPage,
    title: '发现',
    icon: iconSource('discover'),
    activeIcon: iconSource('discover_active'),
    testID: 'tab.discover',
  },
  {
    name: 'MePage',
    component: MePage,
    title: '我',
    icon: iconSource('me'),
    activeIcon: iconSource('me_active'),
    testID: 'tab.me',
  },
];

/** Time of the last back press that showed the exit hint; kept for the whole process. */
let lastBackPressTime = 0;
const EXIT_WINDOW_MS = 2000;

/** One back press on the tab page: the first shows the hint, a second within 2000 ms leaves. */
export function handleBack(): boolean {
  const now = getCurrentTime();
  if (now - lastBackPressTime > EXIT_WINDOW_MS) {
    lastBackPressTime = now;
    Toast.message('再按一次退出');
    return true;
  }
  return false;
}

/** Tells every page that the tab changed. */
function onViewChange(index: number): void {
  EventBus.publish(AppEvents.CHANGE_TAB_VIEW, index);
}

function MainTabBar({ state, navigation }: BottomTabBarProps) {
  // Opened on another tab than the first (its address, after a reload): that tab's page is told
  // as it would be by a tap.
  const firstIndex = useRef(state.index);
  useEffect(() => {
    if (firstIndex.current !== 0) onViewChange(firstIndex.current);
  }, []);
  return (
    <TabBar
      items={tabs}
      activeIndex={state.index}
      onPress={(index) => {
        const route = state.routes[index];
        const focused = index === state.index;
        const event = navigation.emit({
          type: 'tabPress',
          target: route.key,
          canPreventDefault: true,
        });
        if (focused || event.defaultPrevented) return;
        navigation.navigate(route.name);
        onViewChange(index);
      }}
    />
  );
}

/** Each tab page: a fault shows its error view above the tab bar, and the other tabs still work. */
const guardTab = ({ route, children }: { route: { name: string }; children: ReactNode }) => (
  <FocusedInReach>
    <PageBoundary name={route.name} showBackButton={false}>
      {children}
    </PageBoundary>
  </FocusedInReach>
);

const renderTabBar = (props: BottomTabBarProps) => <MainTabBar {...props} />;

/** The four tabs a signed-in member works in. */
export default function MainTabPage({
  navigation,
}: NativeStackScreenProps<RootStackParamList, 'MainTabPage'>) {
  useLayoutEffect(() => {
    checkVersion(false);
  }, []);

  useEffect(
    () =>
      // Presses meant for a page pushed above the tabs go on to the navigator, which pops it.
      addBackHandler(() => (navigation.isFocused() ? handleBack() : false)),
    [navigation],
  );

  return (
    <Tab.Navigator
      backBehavior="none"
      tabBar={renderTabBar}
      screenLayout={guardTab}
      screenOptions={{ headerShown: false, lazy: true }}
    >
      {tabs.map((tab) => (
        <Tab.Screen key={tab.name} name={tab.name} component={tab.component} />
      ))}
    </Tab.Navigator>
  );
}
