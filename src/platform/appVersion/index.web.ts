import Constants from 'expo-constants';

import type { AppVersion } from './types';

// A browser has no installed version: the page's build carries the app config's version.
export const appVersion: AppVersion = () => Constants.expoConfig?.version ?? '';
