import { Linking, Platform, TurboModuleRegistry, type TurboModule } from 'react-native';

import { log } from '../../core/log';
import { isRecord } from '../../core/objects';
import type {
  Release,
  ReleaseSource,
  UpdateAppModule,
  UpdateFacility,
  UpgradeModule,
} from './types';

export type { Release, ReleaseSource, UpdateFacility, UpdateRoad } from './types';

const moduleNamed = <T extends TurboModule>(name: string): T | null =>
  TurboModuleRegistry.get<T>(name) ?? null;
const upgradeModule = () => (Platform.OS === 'ios' ? moduleNamed<UpgradeModule>('upgrade') : null);
const updateAppModule = () =>
  Platform.OS === 'android' ? moduleNamed<UpdateAppModule>('UpdateApp') : null;

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
const field = (record: unknown, name: string): unknown =>
  isRecord(record) ? record[name] : undefined;

async function readJson(url: string): Promise<unknown> {
  const reply = await fetch(url, { headers: { Accept: 'application/json' } });
  if (!reply.ok) throw new Error(`HTTP ${reply.status} from the release lookup`);
  return reply.json();
}

/** The App Store's own lookup of one app: its version and its store page. */
async function appStoreRelease(appStoreId: string): Promise<Release> {
  if (!/^\d+$/.test(appStoreId)) throw new Error('no App Store id in the settings');
  const found = await readJson(`https://itunes.apple.com/lookup?id=${appStoreId}&country=cn`);
  const results = field(found, 'results');
  const entry: unknown = Array.isArray(results) ? results[0] : undefined;
  const version = text(field(entry, 'version'));
  if (!version) throw new Error('the App Store does not list this app');
  return {
    version,
    pageUrl: text(field(entry, 'trackViewUrl')) || `https://apps.apple.com/cn/app/id${appStoreId}`,
    appStore: true,
  };
}

/** The update address's document: `{ "version": "1.2.0", "url": "https://…" }`. */
async function addressRelease(updateUrl: string): Promise<Release> {
  if (!/^https?:\/\//.test(updateUrl)) throw new Error('no update address in the settings');
  const found = await readJson(updateUrl);
  const release = {
    version: text(field(found, 'version')),
    pageUrl: text(field(found, 'url')),
    appStore: false,
  };
  if (!release.version || !/^https?:\/\//.test(release.pageUrl))
    throw new Error('the update address gave no version and address');
  return release;
}

/**
 * iOS and Android: the app's own update module where the build has it; otherwise the client
 * looks the newest release up itself (the App Store on iOS, the update address on Android).
 */
export const update: UpdateFacility = {
  road() {
    if (Platform.OS !== 'ios' && Platform.OS !== 'android') return 'none';
    if (upgradeModule() ?? updateAppModule()) return 'module';
    log.warn('update check', 'this build has no update module of its own: looking the version up');
    return 'lookup';
  },
  askAppStore(appStoreId, answer) {
    upgradeModule()?.upgrade(appStoreId, answer);
  },
  openAppStore(appStoreId) {
    upgradeModule()?.openAPPStore(appStoreId);
  },
  updateDialog(flag) {
    updateAppModule()?.updateDialog(flag);
  },
  latestRelease(source: ReleaseSource) {
    return Platform.OS === 'ios'
      ? appStoreRelease(source.appStoreId)
      : addressRelease(source.updateUrl);
  },
  openReleasePage: (pageUrl) => Linking.openURL(pageUrl),
};
