import type { ConfigContext, ExpoConfig } from 'expo/config';

// Settings are read from the environment when the app is built; nothing secret is committed.
const env = (name: string, fallback = ''): string => process.env[name] ?? fallback;

const baseUrl = env('VELMORA_BASE_URL');
if (!baseUrl && process.env.VELMORA_QUIET_CONFIG !== '1') {
  // The web build falls back to its own origin; a phone build has no origin to fall back to.
  console.warn(
    'VELMORA_BASE_URL is not set: the web build will use its own origin + /apps; ' +
      'iOS and Android builds need it (for example http://192.168.1.20:8080/apps).',
  );
}

// The iOS share module's setup. It lives with the iOS app's own settings (its Info.plist), which
// the web build's embedded manifest leaves out: the browser has no share module, and the two app
// secrets must never reach the public web JavaScript.
const shareSetup = {
  appKey: env('VELMORA_SHARE_APP_KEY'),
  sinaWeiboAppKey: env('VELMORA_SHARE_WEIBO_APP_KEY'),
  sinaWeiboAppSecret: env('VELMORA_SHARE_WEIBO_APP_SECRET'),
  sinaRedirectUri: env('VELMORA_SHARE_WEIBO_REDIRECT_URI'),
  isSupportWebSina: env('VELMORA_SHARE_WEIBO_WEB', 'YES'),
  wechatAppId: env('VELMORA_SHARE_WECHAT_APP_ID'),
  wechatAppSecret: env('VELMORA_SHARE_WECHAT_APP_SECRET'),
};

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Velmora',
  slug: 'velmora',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: 'org.velmora.app',
    supportsTablet: false,
    infoPlist: { VelmoraShare: shareSetup },
  },
  android: {
    package: 'org.velmora.app',
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#3ca2d2' },
  },
  web: { favicon: './assets/favicon.png', bundler: 'metro', output: 'single', name: 'Velmora' },
  plugins: [
    'expo-secure-store',
    'expo-video',
    'expo-image',
    // The welcome picture from launch until the splash page shows it (the web page draws its own,
    // see public/index.html). iOS shows it full screen; Android 12 and later can only centre it.
    [
      'expo-splash-screen',
      {
        image: './assets/images/welcome.jpg',
        backgroundColor: '#ffffff',
        resizeMode: 'cover',
        enableFullScreenImage_legacy: true,
        imageWidth: 240,
      },
    ],
  ],
  extra: {
    baseUrl,
    appStoreId: env('VELMORA_APP_STORE_ID'),
    updateUrl: env('VELMORA_UPDATE_URL'),
    webDefaultUrl: env('VELMORA_WEB_DEFAULT_URL', 'https://www.gov.cn/'),
  },
});
