import { config } from '../config';
import { log } from '../core/log';
import { AlertDialog } from '../kit/AlertDialog';
import { Toast } from '../kit/Toast';
import { appVersion } from '../platform/appVersion';
import { update, type Release } from '../platform/update';

const STORE_OFFER = '是否前往App Store更新App到最新版本？';
const DOWNLOAD_OFFER = '是否前往下载最新版本？';
const CURRENT = '当前已是最新版本';
const UNKNOWN = '检查更新失败，请稍后再试';

/**
 * Whether version text `latest` comes after `installed`, part by part ("1.10" after "1.9"; a
 * missing part counts as 0). Null when either is not dotted numbers: nothing can be told.
 */
export function isNewerVersion(latest: string, installed: string): boolean | null {
  const parts = (v: string) => (/^\d+(\.\d+)*$/.test(v) ? v.split('.').map(Number) : null);
  const a = parts(latest);
  const b = parts(installed);
  if (!a || !b) return null;
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d > 0;
  }
  return false;
}

function offer(message: string, onAccept: () => void): void {
  AlertDialog.show({
    title: '发现新版本',
    message,
    buttons: [
      { text: '取消', style: 'cancel' },
      { text: '确定', onPress: onAccept },
    ],
  });
}

function openRelease(release: Release): void {
  update.openReleasePage(release.pageUrl).catch((reason: unknown) => {
    log.warn('update check: the release page did not open', reason);
  });
}

/**
 * A build without the app's update module: looks the newest release up and offers it. The check
 * at start stays silent unless there is something newer; the member who asked is told the app is
 * current, or that nothing could be found out.
 */
async function lookUpRelease(flag: boolean): Promise<void> {
  let newer: boolean | null = null;
  let release: Release | null = null;
  try {
    release = await update.latestRelease({
      appStoreId: config.appStoreId,
      updateUrl: config.updateUrl,
    });
    newer = isNewerVersion(release.version, appVersion());
    if (newer === null) log.warn('update check', 'the versions cannot be compared');
  } catch (reason) {
    log.warn('update check failed', reason);
  }
  if (newer && release) {
    const found = release;
    offer(found.appStore ? STORE_OFFER : DOWNLOAD_OFFER, () => openRelease(found));
  } else if (flag) Toast.message(newer === false ? CURRENT : UNKNOWN);
}

/**
 * Looks for a newer version of the app. `flag` is false for the check made when the tab page is
 * created and true when the member asks for it. iOS asks the App Store module and offers the store
 * when it answers "YES"; Android's module does everything itself; a build without them looks the
 * release up itself; the web has nothing to update.
 */
export function checkVersion(flag: boolean): void {
  const road = update.road();
  if (road === 'lookup') {
    void lookUpRelease(flag);
    return;
  }
  if (road === 'none') return;
  const appStoreId = config.appStoreId;
  update.askAppStore(appStoreId, (answer) => {
    if (answer !== 'YES') return;
    offer(STORE_OFFER, () => update.openAppStore(appStoreId));
  });
  update.updateDialog(flag);
}
