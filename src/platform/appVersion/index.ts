import * as Application from 'expo-application';
import Constants from 'expo-constants';

import type { AppVersion } from './types';

// The version the store installed; the app config's version when the native value is missing
// (Expo Go, a development build).
export const appVersion: AppVersion = () =>
  Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '';
