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

/**
 * How this build learns of a newer version: the app's own native module answers ("module"), the
 * client looks the newest release up itself because the build has no such module ("lookup"), or
 * there is nothing to update ("none": the browser always loads the newest build).
 */
export type UpdateRoad = 'module' | 'lookup' | 'none';

/** The newest release as its store or update address describes it. */
export interface Release {
  version: string;
  /** Where the member gets it: the store page, or the download the update address names. */
  pageUrl: string;
  /** The page is the App Store's (iOS), not a download of the app's own (Android). */
  appStore: boolean;
}

/** Where to look a release up: the App Store identifier (iOS), the update address (Android). */
export interface ReleaseSource {
  appStoreId: string;
  updateUrl: string;
}

/** What the update check can reach on this platform. */
export interface UpdateFacility {
  road(): UpdateRoad;
  /** The iOS store check; calls back with the module's answer. Never calls back elsewhere. */
  askAppStore(appStoreId: string, answer: (text: string) => void): void;
  openAppStore(appStoreId: string): void;
  /** Hands the whole check to the Android module. Does nothing elsewhere. */
  updateDialog(flag: boolean): void;
  /** The "lookup" road: the newest release; fails when it cannot be told. */
  latestRelease(source: ReleaseSource): Promise<Release>;
  openReleasePage(pageUrl: string): Promise<void>;
}
