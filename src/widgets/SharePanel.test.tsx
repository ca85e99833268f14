import {
  act,
  fireEvent,
  getDefaultNormalizer,
  render,
  screen,
} from '@testing-library/react-native';
import { Platform, Share } from 'react-native';

import { log } from '../core/log';
import { BottomPanel, BottomPanelHost } from '../kit/BottomPanel';
import { Toast } from '../kit/Toast';
import JShareModule from '../platform/share/NativeJShareModule';
import { shareFacility } from '../platform/share';
import { SharePanel, type ShareRequest } from './SharePanel';

// The module is there unless a test takes it away (a build without it).
let mockModulePresent = true;
jest.mock('../platform/share/NativeJShareModule', () => {
  const module = { setup: jest.fn(), share: jest.fn() };
  return {
    __esModule: true,
    get default() {
      return mockModulePresent ? module : null;
    },
  };
});

// The app settings as the phone build embeds them; a test says what they hold.
let mockExpoConfig: object | null = null;
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return mockExpoConfig;
    },
  },
}));

type Callback = (result: object) => void;
const native = JShareModule as unknown as {
  setup: jest.Mock;
  share: jest.Mock<void, [object, Callback, Callback]>;
};

const video: ShareRequest = {
  type: 'video',
  title: '青春岚湾',
  url: 'https://media.example/1.mp4',
};
const exact = { normalizer: getDefaultNormalizer({ trim: false }) };

function openPanel(request: ShareRequest) {
  render(<BottomPanelHost />);
  act(() => SharePanel.show(request));
}

/** The callbacks of the module's latest share call. */
const lastCallbacks = () => {
  const [, success, failure] = native.share.mock.calls.at(-1)!;
  return { success, failure };
};

beforeEach(() => {
  native.share.mockClear();
  native.setup.mockClear();
  jest.spyOn(Toast, 'success').mockImplementation(() => undefined);
  jest.spyOn(log, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  act(() => BottomPanel.hide());
  jest.restoreAllMocks();
});

it('shows three buttons side by side, in order, each text beginning with one space', () => {
  openPanel(video);
  const buttons = ['share.wechat', 'share.timeline', 'share.weibo'].map((id) =>
    screen.getByTestId(id),
  );
  expect(buttons).toHaveLength(3);
  expect(buttons.map((b) => b.props.testID)).toEqual([
    'share.wechat',
    'share.timeline',
    'share.weibo',
  ]);
  for (const text of [' 微信', ' 朋友圈', ' 微博'])
    expect(screen.getByText(text, exact)).toBeTruthy();
});

it.each([
  [' 微信', 'wechat_session'],
  [' 朋友圈', 'wechat_timeLine'],
  [' 微博', 'sina_weibo'],
])(
  '" %s" sends platform %s first, then the request as it is, and nothing else',
  (text, platform) => {
    openPanel(video);
    fireEvent.press(screen.getByText(text, exact));
    expect(native.share).toHaveBeenCalledTimes(1);
    const [message] = native.share.mock.calls[0];
    expect(Object.entries(message)).toEqual([
      ['platform', platform],
      ['type', 'video'],
      ['title', '青春岚湾'],
      ['url', 'https://media.example/1.mp4'],
    ]);
  },
);

it('a success shows "分享成功" and leaves the panel open; another tap shares again', () => {
  openPanel({ type: 'link', title: '文章', url: 'https://news.example/1' });
  fireEvent.press(screen.getByTestId('share.timeline'));
  act(() => lastCallbacks().success({}));
  expect(Toast.success).toHaveBeenCalledWith('分享成功');
  expect(BottomPanel.isShown()).toBe(true);

  fireEvent.press(screen.getByTestId('share.timeline'));
  expect(native.share).toHaveBeenCalledTimes(2);
  act(() => lastCallbacks().success({}));
  expect(Toast.success).toHaveBeenCalledTimes(2);
});

it('a failure goes to the developer log only; the panel stays', () => {
  openPanel(video);
  fireEvent.press(screen.getByTestId('share.weibo'));
  act(() => lastCallbacks().failure({ code: 40009 }));
  expect(Toast.success).not.toHaveBeenCalled();
  expect(log.warn).toHaveBeenCalledWith(expect.stringContaining('sina_weibo'), { code: 40009 });
  expect(BottomPanel.isShown()).toBe(true);
});

const article: ShareRequest = { type: 'link', title: '文章', url: 'https://news.example/1' };
describe('a build without the share module: the system share sheet', () => {
  beforeEach(() => {
    mockModulePresent = false;
  });
  afterEach(() => {
    mockModulePresent = true;
  });

  it.each([
    // iOS takes the address as a link and reports what the member did with the sheet.
    ['ios', article, { message: '文章', url: article.url }, 'sharedAction', true],
    ['ios', article, { message: '文章', url: article.url }, 'dismissedAction', false],
    ['ios', { ...article, url: '' }, { message: '文章' }, 'sharedAction', true],
    // Android's chooser answers "shared" as soon as it opens: no outcome, so no toast.
    [
      'android',
      article,
      { title: '文章', message: '文章\nhttps://news.example/1' },
      'sharedAction',
      false,
    ],
    ['android', { ...article, url: '' }, { title: '文章', message: '文章' }, 'sharedAction', false],
  ] as const)(
    '%s: %o goes to the sheet as %o; %s says "分享成功": %s',
    async (os, request, content, action, toast) => {
      jest.replaceProperty(Platform, 'OS', os);
      const sheet = jest
        .spyOn(Share, 'share')
        .mockResolvedValue({ action, activityType: undefined });
      openPanel(request);
      fireEvent.press(screen.getByTestId('share.weibo'));
      await act(async () => {});
      expect(sheet).toHaveBeenCalledWith(content);
      expect(native.share).not.toHaveBeenCalled();
      expect(Toast.success).toHaveBeenCalledTimes(toast ? 1 : 0);
      expect(BottomPanel.isShown()).toBe(true);
    },
  );

  it('a sheet that fails goes to the developer log only', async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity'));
    openPanel(video);
    fireEvent.press(screen.getByTestId('share.wechat'));
    await act(async () => {});
    expect(log.warn).toHaveBeenCalledWith(
      expect.stringContaining('wechat_session'),
      expect.any(Error),
    );
    expect(Toast.success).not.toHaveBeenCalled();
  });
});

const given = {
  appKey: 'ak',
  sinaWeiboAppKey: 'wk',
  sinaWeiboAppSecret: 'ws',
  sinaRedirectUri: 'https://r.example/cb',
  isSupportWebSina: 'NO',
  wechatAppId: 'wi',
  wechatAppSecret: 'wx',
};
it.each([
  ['the values of the iOS app settings', { ios: { infoPlist: { VelmoraShare: given } } }, given],
  [
    'empty values where none were given',
    {},
    { ...Object.fromEntries(Object.keys(given).map((k) => [k, ''])), isSupportWebSina: 'YES' },
  ],
])('the facility sends the module %s', (_name, expoConfig, record) => {
  mockExpoConfig = expoConfig;
  try {
    shareFacility.setup();
  } finally {
    mockExpoConfig = null;
  }
  expect(native.setup).toHaveBeenCalledWith(record);
});

it.each([
  ['ios', 1],
  ['android', 0],
] as const)('start-up on %s makes %i setup call(s)', (os, calls) => {
  jest.isolateModules(() => {
    const { Platform } = require('react-native') as typeof import('react-native');
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    const isolated = require('../platform/share/NativeJShareModule').default as typeof native;
    isolated.setup.mockClear();
    require('../shell/bootstrap');
    expect(isolated.setup).toHaveBeenCalledTimes(calls);
  });
});
