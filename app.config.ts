import type { ConfigContext, ExpoConfig } from 'expo/config';

import pkg from './package.json';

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

// One version setting, package.json's: the stores' build numbers are made from it, so a release
// raises all three together. 1.2.3 -> 1002003 (a later version always gets a larger number).
const version = pkg.version;
const [major = 0, minor = 0, patch = 0] = version.split('.').map(Number);
const buildNumber = major * 1_000_000 + minor * 1_000 + patch;

// The photo library, for the avatar, is the one thing the app asks a member to allow.
const PHOTOS_USAGE = '需要访问您的相册，以便选择图片作为头像';
// Never asked for. Some come with the image picker, the file system or the app template; the
// removal rules keep them out of the merged Android manifest whoever declares them.
const blockedAndroidPermissions = [
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
];

// The splash: the logo, centred on the colour the app's pictures are painted in.
const SPLASH_COLOUR = '#3ca2d2';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Velmora',
  slug: 'velmora',
  version,
  scheme: 'velmora',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: 'org.velmora.app',
    supportsTablet: false,
    buildNumber: String(buildNumber),
    infoPlist: { VelmoraShare: shareSetup },
  },
  android: {
    package: 'org.velmora.app',
    versionCode: buildNumber,
    permissions: ['android.permission.INTERNET'],
    blockedPermissions: blockedAndroidPermissions,
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#3ca2d2' },
  },
  web: { favicon: './assets/favicon.png', bundler: 'metro', output: 'single', name: 'Velmora' },
  plugins: [
    // No biometric unlock: the token is kept without one.
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-video',
    'expo-image',
    // The avatar comes from the photo library; nothing is taken with the camera or recorded.
    [
      'expo-image-picker',
      { photosPermission: PHOTOS_USAGE, cameraPermission: false, microphonePermission: false },
    ],
    // From launch until the splash page shows its own picture. Android 12 and later draw the
    // launch image as a centred icon, so the launch image is the logo on every platform.
    [
      'expo-splash-screen',
      {
        image: './assets/splash-icon.png',
        backgroundColor: SPLASH_COLOUR,
        resizeMode: 'contain',
        imageWidth: 200,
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
