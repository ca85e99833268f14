import type { ShareFacility } from './types';
import { WebSharePanelOutput } from './WebSharePanelOutput';
import { openWeiboShare, qrStore, showWechatCode } from './webShare';

export type { ShareFacility, ShareKind, ShareMessage, SharePlatform, ShareSetup } from './types';

/** The browser: an honest web share (see webShare.ts). Needs no configuration, and holds none. */
export const shareFacility: ShareFacility = {
  setup() {},
  share(message, onSuccess, onFailure) {
    const shown =
      message.platform === 'sina_weibo'
        ? openWeiboShare(message)
        : showWechatCode({ ...message, platform: message.platform });
    shown.then(onSuccess, onFailure);
  },
  PanelOutput: WebSharePanelOutput,
  clearPanelOutput: () => qrStore.set(null),
};
