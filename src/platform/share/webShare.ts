import type { ShareMessage, SharePlatform } from './types';
import { loadQrEncoder } from './webQrEncoder';

/*
 * The browser has no share module. Weibo has a web share page, opened in a new window with the
 * title and the address; WeChat has none, so the address is shown as a QR code for the member to
 * scan with WeChat on the phone.
 */

export interface QrShown {
  platform: Exclude<SharePlatform, 'sina_weibo'>;
  url: string;
  /** The code as an SVG data address, ready for an <Image>. */
  image: string;
}

let shown: QrShown | null = null;
const listeners = new Set<() => void>();

/** The QR code on show in the share panel, if any. */
export const qrStore = {
  get: (): QrShown | null => shown,
  set(next: QrShown | null): void {
    shown = next;
    listeners.forEach((l) => l());
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

export function weiboShareAddress(title: string, url: string): string {
  const query = `url=${encodeURIComponent(url)}&title=${encodeURIComponent(title)}`;
  return `https://service.weibo.com/share/share.php?${query}`;
}

export function openWeiboShare(message: ShareMessage): Promise<string> {
  const shareWindow = window.open(weiboShareAddress(message.title, message.url), '_blank');
  // A blocked pop-up gives no window.
  if (!shareWindow) return Promise.reject(new Error('the browser blocked the share window'));
  try {
    // The share page has no business with the app's window.
    shareWindow.opener = null;
  } catch {
    // some browsers keep it read-only; the page is of another origin anyway
  }
  return Promise.resolve('share window opened');
}

export async function showWechatCode(
  message: ShareMessage & { platform: QrShown['platform'] },
): Promise<string> {
  const { toString: qrSvg } = await loadQrEncoder();
  const svg = await qrSvg(message.url, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' });
  qrStore.set({
    platform: message.platform,
    url: message.url,
    image: 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg),
  });
  return 'QR code shown';
}
