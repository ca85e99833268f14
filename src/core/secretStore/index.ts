import * as SecureStore from 'expo-secure-store';

import type { SecretStore } from './types';

// Keychain on iOS, the Keystore-backed store on Android.
export const secretStore: SecretStore = {
  available: true,
  get: (key) => SecureStore.getItemAsync(key),
  set: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
};
