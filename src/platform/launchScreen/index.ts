import * as SplashScreen from 'expo-splash-screen';

import type { LaunchScreen } from './types';

// Held from the moment the code loads (before the first frame) until the splash page's picture
// has loaded; a build without the native module skips both calls.
void SplashScreen.preventAutoHideAsync().catch(() => undefined);

let hidden = false;

export const hideLaunchScreen: LaunchScreen['hideLaunchScreen'] = () => {
  if (hidden) return;
  hidden = true;
  SplashScreen.hide();
};

// The native launch screen is the picture alone.
export const showSkipLabel: LaunchScreen['showSkipLabel'] = () => undefined;
