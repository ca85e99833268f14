import Constants from 'expo-constants';
import { Platform } from 'react-native';

export interface ShareSetup {
  appKey: string;
  sinaWeiboAppKey: string;
  sinaWeiboAppSecret: string;
  sinaRedirectUri: string;
  isSupportWebSina: string;
  wechatAppId: string;
  wechatAppSecret: string;
}

export interface AppSettings {
  /** Service base URL, ending in /apps. */
  baseUrl: string;
  /** App Store identifier for the iOS update check. */
  appStoreId: string;
  /** Address the in-app web page opens when it is given none. */
  webDefaultUrl: string;
  share: ShareSetup;
}

type Extra = Partial<Omit<AppSettings, 'share'>> & { share?: Partial<ShareSetup> };

const extra: Extra = (Constants.expoConfig?.extra as Extra | undefined) ?? {};

function defaultBaseUrl(): string {
  // The web build is served by the service it talks to, so its own origin is the right default.
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    return window.location.origin + '/apps';
  }
  return '';
}

const share = extra.share ?? {};

export const config: AppSettings = {
  baseUrl: extra.baseUrl || defaultBaseUrl(),
  appStoreId: extra.appStoreId ?? '',
  webDefaultUrl: extra.webDefaultUrl || 'https://www.gov.cn/',
  share: {
    appKey: share.appKey ?? '',
    sinaWeiboAppKey: share.sinaWeiboAppKey ?? '',
    sinaWeiboAppSecret: share.sinaWeiboAppSecret ?? '',
    sinaRedirectUri: share.sinaRedirectUri ?? '',
    isSupportWebSina: share.isSupportWebSina ?? 'YES',
    wechatAppId: share.wechatAppId ?? '',
    wechatAppSecret: share.wechatAppSecret ?? '',
  },
};
