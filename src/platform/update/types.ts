import type { TurboModule } from 'react-native';

/** The app's own iOS module `upgrade`: asks the App Store whether a newer version is out. */
export interface UpgradeModule extends TurboModule {
  /** Calls back with "YES" when the store has a newer version than the installed one. */
  upgrade(appStoreId: string, callback: (answer: string) => void): void;
  openAPPStore(appStoreId: string): void;
}

/** The app's own Android module `UpdateApp`: finds, offers and installs updates by itself. */
export interface UpdateAppModule extends TurboModule {
  /** `flag`: false for the check made at start, true when the member asked for it. */
  updateDialog(flag: boolean): void;
}

/** What the update check can reach on this platform. */
export interface UpdateFacility {
  /** The iOS store check; calls back with the module's answer. Never calls back elsewhere. */
  askAppStore(appStoreId: string, answer: (text: string) => void): void;
  openAppStore(appStoreId: string): void;
  /** Hands the whole check to the Android module. Does nothing elsewhere. */
  updateDialog(flag: boolean): void;
}
