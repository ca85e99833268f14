type Addresses = typeof import('./addresses');
type Navigation = typeof import('../core/navigation');

let resetRoot: jest.SpyInstance;
let reset: jest.SpyInstance;

/**
 * The address module as the app loads it (its first address is the one the page opened at), with
 * the navigator it hands the asked-for pages to.
 */
const fresh = (): Addresses & Pick<Navigation, 'resetTo'> => {
  let loaded: (Addresses & Pick<Navigation, 'resetTo'>) | undefined;
  jest.isolateModules(() => {
    const navigation = require('../core/navigation') as Navigation;
    jest.spyOn(navigation.mainNavigator, 'isReady').mockReturnValue(true);
    resetRoot = jest
      .spyOn(navigation.mainNavigator, 'resetRoot')
      .mockImplementation(() => undefined);
    reset = jest.spyOn(navigation.mainNavigator, 'reset').mockImplementation(() => undefined);
    loaded = { ...(require('./addresses') as Addresses), resetTo: navigation.resetTo };
  });
  return loaded!;
};
afterEach(() => jest.restoreAllMocks());

const names = (state: { routes: { name: string; state?: unknown }[] }) =>
  state.routes.map((r) =>
    r.name === 'MainTabPage'
      ? `MainTabPage/${(r.state as { routes: { name: string }[] }).routes[0].name}`
      : r.name,
  );

test.each([
  ['/missions/12/material', 'MainTabPage', ['MainTabPage/MissionListPage', 'MissionMaterialPage']],
  ['/members/5', 'MainTabPage', ['MainTabPage/DiscoverPage', 'UserSpacePage']],
  ['/me/settings/about', 'MainTabPage', ['MainTabPage/MePage', 'AboutPage']],
  [
    '/web?title=a&url=https%3A%2F%2Fnews.example%2F1',
    'MainTabPage',
    ['MainTabPage/HomePage', 'WebPage'],
  ],
  ['/register', 'LoginPage', ['LoginPage', 'RegisterPage']],
] as const)(
  'loaded at %s: the splash first; the page, over what it is opened from, when the app gets to %s',
  (path, gate, stack) => {
    const { linking, resetTo } = fresh();
    const first = linking.getStateFromPath!(path, linking.config);
    expect(first?.routes.map((r) => r.name)).toEqual(['SplashPage']);

    // The other road is not diverted: a member without a session still sees the login page.
    resetTo({ name: gate === 'MainTabPage' ? 'LoginPage' : 'MainTabPage' });
    expect(resetRoot).not.toHaveBeenCalled();

    resetTo({ name: gate });
    expect(names(resetRoot.mock.calls[0][0])).toEqual(stack);
    // Only once: a later sign-in goes to the tab page.
    resetTo({ name: gate });
    expect(resetRoot).toHaveBeenCalledTimes(1);
    expect(reset).toHaveBeenLastCalledWith(
      expect.objectContaining({ routes: [expect.objectContaining({ name: gate })] }),
    );
  },
);

test('the mission in the address is its id; the inputs of later moves through the history too', () => {
  const { linking } = fresh();
  linking.getStateFromPath!('/', linking.config);
  const later = linking.getStateFromPath!('/missions/7', linking.config);
  expect(names(later as never)).toEqual(['MainTabPage/MissionListPage', 'MissionActionPage']);
  expect(later?.routes[1].params).toEqual({ missionId: '7' });
});

const record = { id: 12, title: '任务', news_items: [] };
test.each([
  ['MissionMaterialPage', { mission: record }, '/missions/12/material'],
  ['CommentWritePage', { missionId: 12 }, '/missions/12/comment'],
  ['UserSpacePage', { id: 5, nick_name: '小林', phone: '13800000000' }, '/members/5'],
  ['NicknameEditPage', { value: '小林', bubbleData: () => undefined }, '/me/profile/edit/nickname'],
  ['WechatBindPage', { record: { id: 3, account: 'x' } }, '/me/bind/wechat'],
  [
    'WebPage',
    { title: '新闻', url: 'https://news.example/1?a=b' },
    '/web?title=%E6%96%B0%E9%97%BB&url=https%3A%2F%2Fnews.example%2F1%3Fa%3Db',
  ],
])('%s keeps only what reopens it in its address: %o -> %s', (name, params, path) => {
  const { linking } = fresh();
  const state = { routes: [{ name: 'MainTabPage' }, { name, params }], index: 1 };
  expect(linking.getPathFromState!(state as never, linking.config)).toBe(path);
});
