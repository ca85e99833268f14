/*
 * Lists the settings, most of which open another page. The cache row has its own cycle: its size
 * is measured when the page mounts, and a tap clears the caches after a delay and resets the
 * figure. Both finish asynchronously, so a shared ref tells them whether the page is still there
 * to update.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView } from 'react-native';

import { log } from '../../core/log';
import { push } from '../../core/navigation';
import { ListRow } from '../../kit/ListRow';
import { PageFrame } from '../../kit/PageFrame';
import { Toast } from '../../kit/Toast';
import { appVersion } from '../../platform/appVersion';
import { checkVersion } from '../../widgets/UpdateChecker';
import { clearAppCaches, measureAppCaches } from './appCaches';
import { formatCacheSize } from './meRules';

const CLEAR_DELAY_MS = 700;

/** The settings list: caches, version, password, update check, about, feedback. */
export default function SettingsPage() {
  // Empty until the measurement arrives, and it stays empty if measuring fails.
  const [cacheSize, setCacheSize] = useState('');
  // A ref, not state: the late callbacks must read its present value, and changing it need not
  // render anything.
  const alive = useRef(true);

  useEffect(() => {
    // Set again here because React may run the cleanup and then the effect anew on the same
    // instance, as Strict Mode does in development; the ref would otherwise stay false.
    alive.current = true;
    measureAppCaches().then(
      (bytes) => {
        if (alive.current) setCacheSize(formatCacheSize(bytes));
      },
      (reason: unknown) => log.warn('measuring the caches failed', reason),
    );
    return () => {
      alive.current = false;
    };
  }, []);

  const clearCache = () => {
    // Each tap has its own timer, and the toast still shows after the page has gone.
    setTimeout(() => {
      clearAppCaches()
        .catch((reason: unknown) => log.warn('clearing the caches failed', reason))
        .finally(() => {
          if (alive.current) setCacheSize('0MB');
          Toast.message('缓存清理完成');
        });
    }, CLEAR_DELAY_MS);
  };

  return (
    <PageFrame title="设置" showBackButton testID="SettingsPage">
      <ScrollView>
        <ListRow title="清理缓存" detail={cacheSize} onPress={clearCache} testID="settings.cache" />
        <ListRow title="版本号" detail={appVersion()} testID="settings.version" />
        <ListRow
          title="修改密码"
          onPress={() => push({ name: 'ChangePasswordPage' })}
          testID="settings.password"
        />
        <ListRow title="检查更新" onPress={() => checkVersion(true)} testID="settings.update" />
        <ListRow
          title="关于我们"
          onPress={() => push({ name: 'AboutPage' })}
          testID="settings.about"
        />
        <ListRow
          title="意见反馈"
          onPress={() => push({ name: 'FeedbackPage' })}
          testID="settings.feedback"
        />
      </ScrollView>
    </PageFrame>
  );
}
