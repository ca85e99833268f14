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
import RegisterPage from '../pages/account/RegisterPage';
import FansPage from '../pages/community/FansPage';
import FollowsPage from '../pages/community/FollowsPage';
import UserSpacePage from '../pages/community/UserSpacePage';
import AboutPage from '../pages/me/AboutPage';
import { WechatBindPage, WeiboBindPage } from '../pages/me/BindPage';
import ChangePasswordPage from '../pages/me/ChangePasswordPage';
import CommentListPage from '../pages/me/CommentListPage';
import FeedbackPage from '../pages/me/FeedbackPage';
import ProfileEditPage from '../pages/me/ProfileEditPage';
import ProfileHomePage from '../pages/me/ProfileHomePage';
import SettingsPage from '../pages/me/SettingsPage';
import { NicknameEditPage, RealNameEditPage, WorkPlaceEditPage } from '../pages/me/TextEditPage';
import ArticleLinkPage from '../pages/mission/ArticleLinkPage';
import CommentWritePage from '../pages/mission/CommentWritePage';
import MissionActionPage from '../pages/mission/MissionActionPage';
import MissionMaterialPage from '../pages/mission/MissionMaterialPage';
import WebPage from '../pages/web/WebPage';
import { AppEvents, EventBus } from '../core/AppEvents';
import GuidePage from './GuidePage';
import { COLUMN_MAX_WIDTH } from '../core/layout';
import MainTabPage from './MainTabPage';
import { mainNavigator, resetTo, type RootStackParamList } from '../core/navigation';
import { forgetSessionToken } from '../core/UserCache';
import SplashPage from './SplashPage';
import { PageBoundary } from '../widgets/ErrorBoundary';
import { FocusedInReach } from './FocusedInReach';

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
      <StatusBar barStyle="light-content" backgroundColor={Theme.primaryColor} />
      <View style={styles.window}>
        <View style={styles.column}>
          {/* No linking: the address never changes, so a reload always starts at the splash;
              the browser's Back button reaches the pages through the back key instead. */}
          <NavigationContainer
            ref={mainNavigator}
            theme={navTheme}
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
              <Stack.Screen name="NicknameEditPage" component={NicknameEditPage} />
              <Stack.Screen name="RealNameEditPage" component={RealNameEditPage} />
              <Stack.Screen name="WorkPlaceEditPage" component={WorkPlaceEditPage} />
              <Stack.Screen name="WechatBindPage" component={WechatBindPage} />
              <Stack.Screen name="WeiboBindPage" component={WeiboBindPage} />
              <Stack.Screen name="CommentListPage" component={CommentListPage} />
              <Stack.Screen name="MissionMaterialPage" component={MissionMaterialPage} />
              <Stack.Screen name="MissionActionPage" component={MissionActionPage} />
              <Stack.Screen name="CommentWritePage" component={CommentWritePage} />
              <Stack.Screen name="ArticleLinkPage" component={ArticleLinkPage} />
              <Stack.Screen name="UserSpacePage" component={UserSpacePage} />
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
