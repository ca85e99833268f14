import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type NavigationState,
  type NavigatorScreenParams,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';

import { type RootStackParamList, wantState } from '../core/navigation';
import { isRecord } from '../core/objects';

/** The root's pages as addresses see them: the tab page holds a navigator of its own. */
type Addressed = {
  [K in keyof RootStackParamList]: K extends 'MainTabPage'
    ? NavigatorScreenParams<ParamListBase> | undefined
    : RootStackParamList[K];
};
type Config = NonNullable<LinkingOptions<Addressed>['config']>;
type State = PartialState<NavigationState>;
type Route = State['routes'][number];

/** The address of every page; a pushed page is opened over the tab page, on the tab it belongs to. */
const screens = {
  SplashPage: '',
  GuidePage: 'guide',
  LoginPage: 'login',
  RegisterPage: 'register',
  MainTabPage: {
    screens: {
      HomePage: 'home',
      MissionListPage: 'missions',
      DiscoverPage: 'discover',
      MePage: 'me',
    },
  },
  WebPage: 'web',
  SettingsPage: 'me/settings',
  ChangePasswordPage: 'me/settings/password',
  FeedbackPage: 'me/settings/feedback',
  AboutPage: 'me/settings/about',
  ProfileHomePage: 'me/profile',
  ProfileEditPage: 'me/profile/edit',
  NicknameEditPage: 'me/profile/edit/nickname',
  RealNameEditPage: 'me/profile/edit/real-name',
  WorkPlaceEditPage: 'me/profile/edit/work-place',
  WechatBindPage: 'me/bind/wechat',
  WeiboBindPage: 'me/bind/weibo',
  CommentListPage: 'me/comments',
  FollowsPage: 'me/follows',
  FansPage: 'me/fans',
  MissionMaterialPage: 'missions/:missionId/material',
  MissionActionPage: 'missions/:missionId',
  CommentWritePage: 'missions/:missionId/comment',
  ArticleLinkPage: 'missions/article-link',
  UserSpacePage: 'members/:memberId',
} satisfies Config['screens'];

const config: Config = { initialRouteName: 'MainTabPage', screens };

/** The pages shown without a session; every other one needs it. */
const PUBLIC_PAGES: string[] = ['SplashPage', 'GuidePage', 'LoginPage', 'RegisterPage'];

/** The tab each pushed page is opened from. */
function tabUnder(page: string): string {
  if (page.startsWith('Mission') || page === 'CommentWritePage' || page === 'ArticleLinkPage')
    return 'MissionListPage';
  if (page === 'UserSpacePage') return 'DiscoverPage';
  if (page === 'WebPage') return 'HomePage';
  return 'MePage';
}

/**
 * What an address keeps of a page's inputs: texts and numbers it can be opened again with, never
 * a record or a callback. A page opened with a record keeps its id, and loads it again by that.
 */
export function addressParams(name: string, params: unknown): object | undefined {
  if (!isRecord(params)) return undefined;
  switch (name) {
    case 'WebPage':
      return { title: params.title, url: params.url };
    case 'MissionMaterialPage':
    case 'MissionActionPage': {
      const mission = params.mission;
      return { missionId: isRecord(mission) ? mission.id : params.missionId };
    }
    case 'CommentWritePage':
      return { missionId: params.missionId };
    case 'UserSpacePage':
      return { memberId: params.memberId ?? params.id };
    default:
      return undefined;
  }
}

/** The state with each page's inputs as its address keeps them. */
function forAddress(state: State | NavigationState): State {
  return {
    index: state.index,
    routes: state.routes.map((route): Route => ({
      name: route.name,
      params: addressParams(route.name, route.params),
      state: route.state ? forAddress(route.state) : undefined,
    })),
  };
}

/** The stack an address asks for: the page, with the tab page under it on the page's own tab. */
function withTabUnder(state: State): State {
  const routes = state.routes;
  const top = routes[routes.length - 1];
  if (!top || routes.length < 2 || routes[0].name !== 'MainTabPage' || routes[0].state)
    return state;
  return {
    ...state,
    routes: [{ name: 'MainTabPage', state: { routes: [{ name: tabUnder(top.name) }] } }, top],
  };
}

let loaded = false;

/**
 * The first address is the one the app was loaded at: the app still starts with the splash, which
 * reads the session and goes on to the asked-for page (through the login when there is none).
 */
export function stateForAddress(path: string): State | undefined {
  const state = stateFromPath(path, config);
  if (loaded) return state && withTabUnder(state);
  loaded = true;
  if (!state) return undefined;
  const top = state.routes[state.routes.length - 1];
  if (top && top.name !== 'SplashPage') {
    const signedIn = !PUBLIC_PAGES.includes(top.name);
    // A registration opened without a session stays over the login page it is opened from.
    const stack: State = signedIn
      ? withTabUnder(state)
      : top.name === 'RegisterPage'
        ? { routes: [{ name: 'LoginPage' }, top] }
        : { routes: [top] };
    if (top.name !== 'LoginPage' && top.name !== 'GuidePage') wantState(stack, signedIn);
  }
  return { routes: [{ name: 'SplashPage' }] };
}

/** Addresses on the web: each page its own, the browser's history the stack's. */
export const linking: LinkingOptions<Addressed> = {
  prefixes: [],
  config,
  getStateFromPath: stateForAddress,
  getPathFromState: (state, options) => pathFromState(forAddress(state), options),
};
