import { Platform, TurboModuleRegistry, type TurboModule } from 'react-native';

import { log } from '../../core/log';
import type { UpdateAppModule, UpdateFacility, UpgradeModule } from './types';

// A build without the native side has no module: the check is reported to the developer log
// and nothing else happens.
function moduleNamed<T extends TurboModule>(name: string): T | null {
  const found = TurboModuleRegistry.get<T>(name);
  if (!found) log.warn('update check', `native module ${name} is not in this build`);
  return found;
}

export const update: UpdateFacility = {
  askAppStore(appStoreId, answer) {
    if (Platform.OS !== 'ios') return;
    moduleNamed<UpgradeModule>('upgrade')?.upgrade(appStoreId, answer);
  },
  openAppStore(appStoreId) {
    if (Platform.OS !== 'ios') return;
    moduleNamed<UpgradeModule>('upgrade')?.openAPPStore(appStoreId);
  },
  updateDialog(flag) {
    if (Platform.OS !== 'android') return;
    moduleNamed<UpdateAppModule>('UpdateApp')?.updateDialog(flag);
  },
};
