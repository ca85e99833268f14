import { act, render, screen } from '@testing-library/react-native';

import { shareFacility } from './index.web';
import type { ShareMessage } from './types';
import { qrStore } from './webShare';

// Jest runs no dynamic import(); the real encoder is loaded the plain way.
jest.mock('./webQrEncoder', () => ({
  loadQrEncoder: () => Promise.resolve(jest.requireActual('qrcode')),
}));

const message = (platform: ShareMessage['platform']): ShareMessage => ({
  platform,
  type: 'link',
  title: '青年 & 志愿',
  url: 'https://news.example/a?id=1&b=2',
});

/** Runs one share and tells how it ended. */
function share(m: ShareMessage): Promise<['success' | 'failure', unknown]> {
  return new Promise((resolve) =>
    shareFacility.share(
      m,
      (r) => resolve(['success', r]),
      (e) => resolve(['failure', e]),
    ),
  );
}

const open = jest.fn();
beforeAll(() => {
  Object.defineProperty(window, 'open', { value: open, configurable: true, writable: true });
});
beforeEach(() => {
  open.mockReset();
  qrStore.set(null);
});

describe('Weibo: the web share page in a new window', () => {
  it('opens it with the title and the address, cut off from the app', async () => {
    const shareWindow = { opener: {} as unknown };
    open.mockReturnValue(shareWindow);
    expect(await share(message('sina_weibo'))).toEqual(['success', expect.anything()]);
    const [address, target] = open.mock.calls[0];
    const query = new URL(address).searchParams;
    expect(query.get('url')).toBe('https://news.example/a?id=1&b=2');
    expect(query.get('title')).toBe('青年 & 志愿');
    expect(target).toBe('_blank');
    expect(shareWindow.opener).toBeNull();
  });

  it('a blocked pop-up is a failure', async () => {
    open.mockReturnValue(null);
    const [outcome, reason] = await share(message('sina_weibo'));
    expect(outcome).toBe('failure');
    expect(reason).toBeInstanceOf(Error);
  });
});

describe.each(['wechat_session', 'wechat_timeLine'] as const)(
  '%s: a QR code of the address',
  (platform) => {
    it('is shown in the panel with a line to scan it in WeChat, and then reports success', async () => {
      const { PanelOutput } = shareFacility;
      render(<PanelOutput />);
      expect(screen.queryByTestId('share.qr')).toBeNull();

      let outcome: unknown;
      await act(async () => {
        outcome = await share(message(platform));
      });
      expect(outcome).toEqual(['success', expect.anything()]);
      const image = screen.getByTestId('share.qr.image');
      expect(image.props.source.uri).toMatch(/^data:image\/svg\+xml;charset=utf-8,/);
      expect(decodeURIComponent(image.props.source.uri)).toContain('<svg');
      expect(screen.getByText(/微信扫一扫/)).toBeTruthy();
      expect(open).not.toHaveBeenCalled();

      act(() => shareFacility.clearPanelOutput());
      expect(screen.queryByTestId('share.qr')).toBeNull();
    });
  },
);

it('an empty address cannot be shown as a code: a failure', async () => {
  const [outcome] = await share({ ...message('wechat_session'), url: '' });
  expect(outcome).toBe('failure');
  expect(qrStore.get()).toBeNull();
});
