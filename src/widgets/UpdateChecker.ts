import { config } from '../config';
import { AlertDialog } from '../kit/AlertDialog';
import { update } from '../platform/update';

/**
 * Looks for a newer version of the app. `flag` is false for the check made when the tab page is
 * created and true when the member asks for it. iOS asks the App Store module and offers the store
 * when it answers "YES"; Android's module does everything itself; the web has nothing to update.
 */
export function checkVersion(flag: boolean): void {
  const appStoreId = config.appStoreId;
  update.askAppStore(appStoreId, (answer) => {
    if (answer !== 'YES') return;
    AlertDialog.show({
      title: '发现新版本',
      message: '是否前往App Store更新App到最新版本？',
      buttons: [
        { text: '取消', style: 'cancel' },
        { text: '确定', onPress: () => update.openAppStore(appStoreId) },
      ],
    });
  });
  update.updateDialog(flag);
}
