import Constants from 'expo-constants';

import { log } from '../../core/log';
import JShareModule from './NativeJShareModule';
import { shareThroughSystemSheet } from './systemShare';
import type { ShareFacility, ShareSetup } from './types';

export type { ShareFacility, ShareKind, ShareMessage, SharePlatform, ShareSetup } from './types';

const MISSING =
  'the share module JShareModule is not in this build; the system share sheet stands in';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The module's setup record, as the iOS app's settings hold it (`ios.infoPlist.VelmoraShare` in
 * app.config.ts); empty values where none were given.
 */
export function shareSetupRecord(): ShareSetup {
  const infoPlist: Record<string, unknown> = Constants.expoConfig?.ios?.infoPlist ?? {};
  const given = (infoPlist.VelmoraShare ?? {}) as Partial<Record<keyof ShareSetup, unknown>>;
  return {
    appKey: text(given.appKey),
    sinaWeiboAppKey: text(given.sinaWeiboAppKey),
    sinaWeiboAppSecret: text(given.sinaWeiboAppSecret),
    sinaRedirectUri: text(given.sinaRedirectUri),
    isSupportWebSina: text(given.isSupportWebSina) || 'YES',
    wechatAppId: text(given.wechatAppId),
    wechatAppSecret: text(given.wechatAppSecret),
  };
}

/**
 * iOS and Android: the app's native share module, which opens WeChat or Weibo; in a build without
 * it, the phone's own share sheet.
 */
export const shareFacility: ShareFacility = {
  setup() {
    if (!JShareModule) {
      log.warn('share setup', MISSING);
      return;
    }
    JShareModule.setup(shareSetupRecord());
  },
  share(message, onSuccess, onFailure) {
    if (!JShareModule) {
      shareThroughSystemSheet(message, onSuccess, onFailure);
      return;
    }
    JShareModule.share(message, onSuccess, onFailure);
  },
  PanelOutput: () => null,
  clearPanelOutput() {},
};
