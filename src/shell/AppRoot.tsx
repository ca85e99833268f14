import {
  DefaultTheme,
  NavigationContainer,
  type Theme as NavTheme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, type ReactNode } from 'react';
import { Platform, StatusBar, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { BottomPanel } from '../kit/BottomPanel';
import { OverlayHost } from '../kit/OverlayHost';
import { Theme } from '../kit/theme';
import LoginPage from '../pages/account/LoginPage';
import { AppEvents, EventBus } from '../core/AppEvents';
import { COLUMN_MAX_WIDTH } from '../core/layout';
import MainTabPage from './MainTabPage';
import { mainNavigator, resetTo, type RootStackParamList } from '../core/navigation';
import { forgetSessionToken } from '../core/UserCache';
import { laterPage } from './laterPage';
import { linking } from './addresses';
import {
  bindingRecord,
  editCallback,
  memberRecord,
  missionId,
  missionRecord,
  reopened,
} from './reopened';
import SplashPage from './SplashPage';
import { PageBoundary } from '../widgets/ErrorBoundary';
import { FocusedInReach } from './FocusedInReach';

// The pages opened from the first screens, each fetched when first opened; the guide only once.
const GuidePage = laterPage(() => import('./GuidePage').then((m) => m.default));
const RegisterPage = laterPage(() =>
  import('../pages/account/RegisterPage').then((m) => m.default),
);
const FansPage = laterPage(() => import('../pages/community/FansPage').then((m) => m.default));
const FollowsPage = laterPage(() =>
  import('../pages/community/FollowsPage').then((m) => m.default),
);
const UserSpacePage = laterPage(() =>
  import('../pages/community/UserSpacePage').then((m) => m.default),
);
const AboutPage = laterPage(() => import('../pages/me/AboutPage').then((m) => m.default));
const WechatBindPage = laterPage(() =>
  import('../pages/me/BindPage').then((m) => m.WechatBindPage),
);
const WeiboBindPage = laterPage(() => import('../pages/me/BindPage').then((m) => m.WeiboBindPage));
const ChangePasswordPage = laterPage(() =>
  import('../pages/me/ChangePasswordPage').then((m) => m.default),
);
const CommentListPage = laterPage(() =>
  import('../pages/me/CommentListPage').then((m) => m.default),
);
const FeedbackPage = laterPage(() => import('../pages/me/FeedbackPage').then((m) => m.default));
const ProfileEditPage = laterPage(() =>
  import('../pages/me/ProfileEditPage').then((m) => m.default),
);
const ProfileHomePage = laterPage(() =>
  import('../pages/me/ProfileHomePage').then((m) => m.default),
);
const SettingsPage = laterPage(() => import('../pages/me/SettingsPage').then((m) => m.default));
const NicknameEditPage = laterPage(() =>
  import('../pages/me/TextEditPage').then((m) => m.NicknameEditPage),
);
const RealNameEditPage = laterPage(() =>
  import('../pages/me/TextEditPage').then((m) => m.RealNameEditPage),
);
const WorkPlaceEditPage = laterPage(() =>
  import('../pages/me/TextEditPage').then((m) => m.WorkPlaceEditPage),
);
const ArticleLinkPage = laterPage(() =>
  import('../pages/mission/ArticleLinkPage').then((m) => m.default),
);
const CommentWritePage = laterPage(() =>
  import('../pages/mission/CommentWritePage').then((m) => m.default),
);
const MissionActionPage = laterPage(() =>
  import('../pages/mission/MissionActionPage').then((m) => m.default),
);
const MissionMaterialPage = laterPage(() =>
  import('../pages/mission/MissionMaterialPage').then((m) => m.default),
);
const WebPage = laterPage(() => import('../pages/web/WebPage').then((m) => m.default));

// Pages that need what they were opened with, when they are opened again from their address.
const UserSpacePageReopened = reopened(UserSpacePage, memberRecord);
const WechatBindPageReopened = reopened(WechatBindPage, bindingRecord);
const WeiboBindPageReopened = reopened(WeiboBindPage, bindingRecord);
const NicknameEditPageReopened = reopened(NicknameEditPage, editCallback, 'ProfileEditPage');
const RealNameEditPageReopened = reopened(RealNameEditPage, editCallback, 'ProfileEditPage');
const WorkPlaceEditPageReopened = reopened(WorkPlaceEditPage, editCallback, 'ProfileEditPage');
const CommentWritePageReopened = reopened(CommentWritePage, missionId);
const MissionActionPageReopened = reopened(MissionActionPage, missionRecord);
const MissionMaterialPageReopened = reopened(MissionMaterialPage, missionRecord);

const Stack = createNativeStackNavigator<RootStackParamList>();

const navTheme: NavTheme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: Theme.pageColor, primary: Theme.primaryColor },
};

/** Every page on the stack: a fault while drawing it shows its error view, never a blank app. */
function guardPage({
  route,
  navigation,
  children,
}: {
  route: { name: string };
  navigation: { canGoBack(): boolean };
  children: ReactNode;
}) {
  return (
    <FocusedInReach>
      <PageBoundary name={route.name} showBackButton={navigation.canGoBack()}>
        {children}
      </PageBoundary>
    </FocusedInReach>
  );
}

/** The service no longer accepts the session: whatever is on the stack becomes one login page. */
export function handleRequestPermissionLimited(): void {
  // A panel opened by a page that is now gone has nothing left to act on.
  BottomPanel.hide();
  // The refused token is dead: it must not come back at the next start.
  void forgetSessionToken();
  resetTo({ name: 'LoginPage' });
}

/** The root: one page navigator, first page the splash, with the app-wide overlays above it. */
export default function AppRoot() {
  useEffect(
    () => EventBus.subscribe(AppEvents.REQUEST_PERMISSION_LIMITED, handleRequestPermissionLimited),
    [],
  );

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <StatusBar barStyle="light-content" />
      <View style={styles.window}>
        <View style={styles.column}>
          {/* In the browser every page has its address, and the history is the stack's. */}
          <NavigationContainer
            ref={mainNavigator}
            theme={navTheme}
            linking={Platform.OS === 'web' ? linking : undefined}
            documentTitle={{ enabled: false }}
          >
            <Stack.Navigator
              initialRouteName="SplashPage"
              screenLayout={guardPage}
              screenOptions={{
                headerShown: false,
                animation: 'slide_from_right',
                contentStyle: { backgroundColor: Theme.pageColor },
              }}
            >
              <Stack.Screen
                name="SplashPage"
                component={SplashPage}
                options={{ animation: 'none' }}
              />
              <Stack.Screen name="GuidePage" component={GuidePage} />
              <Stack.Screen name="LoginPage" component={LoginPage} />
              <Stack.Screen name="RegisterPage" component={RegisterPage} />
              <Stack.Screen name="MainTabPage" component={MainTabPage} />
              <Stack.Screen name="WebPage" component={WebPage} />
              <Stack.Screen name="SettingsPage" component={SettingsPage} />
              <Stack.Screen name="ChangePasswordPage" component={ChangePasswordPage} />
              <Stack.Screen name="FeedbackPage" component={FeedbackPage} />
              <Stack.Screen name="AboutPage" component={AboutPage} />
              <Stack.Screen name="ProfileHomePage" component={ProfileHomePage} />
              <Stack.Screen name="ProfileEditPage" component={ProfileEditPage} />
              <Stack.Screen name="NicknameEditPage" component={NicknameEditPageReopened} />
              <Stack.Screen name="RealNameEditPage" component={RealNameEditPageReopened} />
              <Stack.Screen name="WorkPlaceEditPage" component={WorkPlaceEditPageReopened} />
              <Stack.Screen name="WechatBindPage" component={WechatBindPageReopened} />
              <Stack.Screen name="WeiboBindPage" component={WeiboBindPageReopened} />
              <Stack.Screen name="CommentListPage" component={CommentListPage} />
              <Stack.Screen name="MissionMaterialPage" component={MissionMaterialPageReopened} />
              <Stack.Screen name="MissionActionPage" component={MissionActionPageReopened} />
              <Stack.Screen name="CommentWritePage" component={CommentWritePageReopened} />
              <Stack.Screen name="ArticleLinkPage" component={ArticleLinkPage} />
              <Stack.Screen name="UserSpacePage" component={UserSpacePageReopened} />
              <Stack.Screen name="FollowsPage" component={FollowsPage} />
              <Stack.Screen name="FansPage" component={FansPage} />
            </Stack.Navigator>
          </NavigationContainer>
          <OverlayHost />
        </View>
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  // On a wide browser window the app is a centred phone-width column; on a phone it is the window.
  window: {
    flex: 1,
    alignItems: 'center',
    backgroundColor: Platform.OS === 'web' ? '#e9ecef' : Theme.pageColor,
  },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: COLUMN_MAX_WIDTH,
    overflow: 'hidden',
    backgroundColor: Theme.pageColor,
  },
});
