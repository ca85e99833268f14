import Constants from 'expo-constants';
import { Platform } from 'react-native';

export interface AppSettings {
  /** Service base URL, ending in /apps. */
  baseUrl: string;
  /** App Store identifier for the iOS update check. */
  appStoreId: string;
  /**
   * Android builds without the app's update module: the address of a JSON document
   * `{ "version": "1.2.0", "url": "<where the member downloads it>" }` naming the newest release.
   */
  updateUrl: string;
  /** Address the in-app web page opens when it is given none. */
  webDefaultUrl: string;
}

// The share module's setup is not here: only the iOS share facility reads it (see app.config.ts).
type Extra = Partial<AppSettings>;

const extra: Extra = (Constants.expoConfig?.extra as Extra | undefined) ?? {};

function defaultBaseUrl(): string {
  // The web build is served by the service it talks to, so its own origin is the right default.
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    return window.location.origin + '/apps';
  }
  return '';
}

export const config: AppSettings = {
  baseUrl: extra.baseUrl || defaultBaseUrl(),
  appStoreId: extra.appStoreId ?? '',
  updateUrl: extra.updateUrl ?? '',
  webDefaultUrl: extra.webDefaultUrl || 'https://www.gov.cn/',
};
