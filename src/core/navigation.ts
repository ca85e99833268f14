import {
  createNavigationContainerRef,
  NavigationRouteContext,
  StackActions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { useCallback, useContext } from 'react';

import type { BindRecord, Mission, UserListItem } from '../service/records';

/** What a profile text page is opened with: the value, and where the saved value goes back to. */
export interface TextEditParams {
  value: string;
  bubbleData: (record: Record<string, string>) => void;
}

/** Every page on the root stack and what it is created with. */
export type RootStackParamList = {
  SplashPage: undefined;
  GuidePage: undefined;
  LoginPage: undefined;
  RegisterPage: undefined;
  MainTabPage: undefined;
  WebPage: { title: string; url: string };
  SettingsPage: undefined;
  ChangePasswordPage: undefined;
  FeedbackPage: undefined;
  AboutPage: undefined;
  ProfileHomePage: undefined;
  ProfileEditPage: undefined;
  NicknameEditPage: TextEditParams;
  RealNameEditPage: TextEditParams;
  WorkPlaceEditPage: TextEditParams;
  WechatBindPage: { record?: BindRecord };
  WeiboBindPage: { record?: BindRecord };
  CommentListPage: undefined;
  FollowsPage: undefined;
  FansPage: undefined;
  MissionMaterialPage: { mission: Mission };
  MissionActionPage: { mission: Mission };
  CommentWritePage: { missionId: number };
  ArticleLinkPage: { missionId: number };
  UserSpacePage: UserListItem;
};

export type PageName = keyof RootStackParamList;

/** A page to show: its name and the inputs it is created with. */
export type PageTarget = {
  [K in PageName]: RootStackParamList[K] extends undefined
    ? { name: K; params?: undefined }
    : { name: K; params: RootStackParamList[K] };
}[PageName];

/** The root page navigator, reachable from every page. */
export const mainNavigator = createNavigationContainerRef<RootStackParamList>();

let resetCount = 0;

/** Pushes a new page on top. */
export function push(page: PageTarget): void {
  if (!mainNavigator.isReady()) return;
  mainNavigator.dispatch(StackActions.push(page.name, page.params));
}

/** Pops the top page. */
export function pop(): void {
  if (mainNavigator.isReady() && mainNavigator.canGoBack())
    mainNavigator.dispatch(StackActions.pop());
}

/**
 * Closes the page shown under `routeKey`, and only while it is the top page: a page that closes
 * itself when a reply comes must not close whatever the member opened or went back to meanwhile.
 */
export function closePage(routeKey: string | undefined): void {
  if (routeKey === undefined || !mainNavigator.isReady()) return;
  const state = mainNavigator.getRootState();
  if (state && state.index > 0 && state.routes[state.index]?.key === routeKey) {
    mainNavigator.dispatch(StackActions.pop());
  }
}

/** How a page closes itself (after a save, on a reply): see `closePage`. */
export function useCloseThisPage(): () => void {
  const routeKey = useContext(NavigationRouteContext)?.key;
  return useCallback(() => closePage(routeKey), [routeKey]);
}

/**
 * Replaces the whole stack by one new page. The pages an address asked for at load come instead,
 * once the app gets to them: on entering the tab page when they need the session, on the login
 * page when they do not (a registration).
 */
export function resetTo(page: PageTarget): void {
  if (!mainNavigator.isReady()) return;
  const asked = wanted;
  if (asked && page.name === (asked.signedIn ? 'MainTabPage' : 'LoginPage')) {
    wanted = null;
    resetToState(asked.state);
    return;
  }
  // A fresh key makes the page a new one even when a page of the same name was on top.
  resetCount += 1;
  mainNavigator.reset({
    index: 0,
    routes: [{ name: page.name, params: page.params, key: `${page.name}-${resetCount}` }],
  });
}

/** A stack to show: the pages from the bottom up, the tab page's chosen tab within it. */
export type WantedState = PartialState<NavigationState>;

// The pages an address asked for at load, kept while the app goes through the splash (and the
// login, when there is no session yet).
let wanted: { state: WantedState; signedIn: boolean } | null = null;

/**
 * Remembers the stack an address asked for. `signedIn`: its pages need the session; the others
 * (registration) are shown over the login page.
 */
export function wantState(state: WantedState, signedIn: boolean): void {
  wanted = { state, signedIn };
}

function resetToState(state: WantedState): void {
  resetCount += 1;
  const keyed = {
    ...state,
    routes: state.routes.map((route, i) => ({ ...route, key: `${route.name}-${resetCount}-${i}` })),
  };
  mainNavigator.resetRoot(keyed);
}
