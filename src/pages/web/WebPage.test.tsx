import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import * as WebViewModule from 'react-native-webview';
import { WebView } from 'react-native-webview';

import type { FakeWebViewHandle } from '../../../__mocks__/react-native-webview';
import { pop } from '../../core/navigation';
import { config } from '../../config';
import { SharePanel } from '../../widgets/SharePanel';
import WebPage from './WebPage';

jest.mock('../../core/navigation', () => ({
  ...jest.requireActual('../../core/navigation'),
  pop: jest.fn(),
}));

const backHandlers: (() => boolean)[] = [];
jest.mock('../../platform/backKey', () => ({
  addBackHandler: (handler: () => boolean) => {
    backHandlers.push(handler);
    return () => backHandlers.splice(backHandlers.indexOf(handler), 1);
  },
}));

// The package's stand-in in __mocks__, which jest uses in place of react-native-webview.
const { __webViews } = WebViewModule as unknown as { __webViews: FakeWebViewHandle[] };

type WebViewProps = ComponentProps<typeof WebView>;

function open(title: string, url: string) {
  // The page reads nothing else from the navigator's props.
  const props = { route: { params: { title, url } } } as unknown as ComponentProps<typeof WebPage>;
  render(<WebPage {...props} />);
  return () => screen.UNSAFE_getByType(WebView).props as WebViewProps;
}

const report = (view: () => WebViewProps, url: string, canGoBack: boolean) =>
  act(() => {
    const onChange = view().onNavigationStateChange!;
    onChange({
      url,
      canGoBack,
      title: 'doc',
      loading: false,
      canGoForward: false,
      lockIdentifier: 0,
      navigationType: 'click',
    });
  });

beforeEach(() => {
  jest.mocked(pop).mockClear();
  backHandlers.length = 0;
  __webViews.length = 0;
});

it('shows the input title in a white bar and opens the input address', () => {
  const view = open('竹溪县青年突击队代表座谈会召开', 'https://news.example/1');
  expect(screen.getByTestId('WebPage.title')).toHaveTextContent('竹溪县青年突击队代表座谈会召开');
  expect(view().source).toEqual({ uri: 'https://news.example/1' });
});

it.each([
  ['an empty address', ''],
  ['no address at all', undefined],
])(
  'opens the default start address when given %s; the share then sends an empty address',
  (_name, url) => {
    const show = jest.spyOn(SharePanel, 'show').mockImplementation(() => undefined);
    const view = open('关于', url as string);
    expect(view().source).toEqual({ uri: config.webDefaultUrl });
    expect(screen.getByTestId('WebPage.title')).toHaveTextContent('关于');
    fireEvent.press(screen.getByTestId('WebPage.share'));
    expect(show).toHaveBeenCalledWith({ type: 'link', title: '关于', url: '' });
    show.mockRestore();
  },
);

it('records navigation without reloading, and still shares its own title and address', () => {
  const show = jest.spyOn(SharePanel, 'show').mockImplementation(() => undefined);
  const view = open('文章', 'https://news.example/1');
  report(view, 'https://news.example/2', true);
  expect(view().source).toEqual({ uri: 'https://news.example/1' });
  expect(__webViews).toHaveLength(1);
  fireEvent.press(screen.getByTestId('WebPage.share'));
  expect(show).toHaveBeenCalledWith({ type: 'link', title: '文章', url: 'https://news.example/1' });
  expect(screen.getByTestId('WebPage.title')).toHaveTextContent('文章');
  show.mockRestore();
});

it('the title-bar back button pops the page even when the view could go back', () => {
  const view = open('文章', 'https://news.example/1');
  report(view, 'https://news.example/2', true);
  fireEvent.press(screen.getByTestId('WebPage.back'));
  expect(pop).toHaveBeenCalledTimes(1);
  expect(__webViews[0].goBack).not.toHaveBeenCalled();
});

it('the back key steps back in the view first, then leaves the page', () => {
  const view = open('文章', 'https://news.example/1');
  report(view, 'https://news.example/2', true);
  expect(backHandlers.at(-1)!()).toBe(true);
  expect(__webViews[0].goBack).toHaveBeenCalledTimes(1);
  expect(pop).not.toHaveBeenCalled();

  report(view, 'https://news.example/1', false);
  expect(backHandlers.at(-1)!()).toBe(true);
  expect(pop).toHaveBeenCalledTimes(1);
});

describe('the web view is hardened', () => {
  it.each([
    ['https://news.example/a', true],
    ['http://news.example/a', true],
    ['about:blank', true],
    ['tel:10086', false],
    ['weixin://dl/business', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
  ])('%s loads inside: %s', (url, allowed) => {
    const view = open('文章', 'https://news.example/1');
    const shouldStart = view().onShouldStartLoadWithRequest!;
    expect(shouldStart({ url } as Parameters<typeof shouldStart>[0])).toBe(allowed);
    // Every address passes the library's whitelist, so none is handed to the OS behind our back.
    expect(view().originWhitelist).toEqual(['*']);
  });

  it('injects no script bridge and sends no header of the app', () => {
    const props = open('文章', 'https://news.example/1')();
    expect(props.onMessage).toBeUndefined();
    expect(props.injectedJavaScript).toBeUndefined();
    expect(props.injectedJavaScriptBeforeContentLoaded).toBeUndefined();
    expect(props.source).toEqual({ uri: 'https://news.example/1' });
  });

  it('an input address of another scheme is not loaded at all', () => {
    open('文章', 'weixin://dl/business');
    expect(screen.UNSAFE_queryAllByType(WebView)).toHaveLength(0);
  });
});
