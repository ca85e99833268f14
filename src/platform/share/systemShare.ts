import { Platform, Share } from 'react-native';

import type { ShareMessage } from './types';

/**
 * The phone's own share sheet, for a build without the app's share module: it cannot aim at one
 * place, so every target hands over the title and the address and the member picks where to.
 * iOS reports whether the member shared or dismissed the sheet. Android's chooser answers the
 * moment it opens, before anything is chosen, so its answer is no outcome: neither callback runs.
 */
export function shareThroughSystemSheet(
  message: ShareMessage,
  onSuccess: (result: unknown) => void,
  onFailure: (reason: unknown) => void,
): void {
  const android = Platform.OS === 'android';
  // Android's sheet carries text only, so the address rides in the text; iOS takes it as a link.
  const content = android
    ? { title: message.title, message: [message.title, message.url].filter(Boolean).join('\n') }
    : message.url
      ? { message: message.title, url: message.url }
      : { message: message.title };
  Share.share(content).then((result) => {
    if (android) return;
    if (result.action === Share.sharedAction) onSuccess(result);
    else onFailure(new Error('the share sheet was dismissed'));
  }, onFailure);
}
