import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Theme } from '../kit/theme';
import { Touchable } from '../kit/Touchable';
import { ApiUrls } from '../service/ApiUrls';
import type { UserInfo } from '../service/records';
import { post } from '../service/RequestClient';
import { useWindowWidth } from '../core/layout';
import { log } from '../core/log';
import { resetTo } from '../core/navigation';
import { storage, StorageKeys } from '../core/storage';
import { isUserInfo, loadSavedUserInfo, setSignedInUser } from '../core/UserCache';
import { hideLaunchScreen } from '../platform/launchScreen';

const welcome = require('../../assets/images/welcome.jpg');

/** The welcome picture with a three-second skip button; then the start-up decision. */
export default function SplashPage() {
  const [timerCount, setTimerCount] = useState(3);
  const [timerTitle, setTimerTitle] = useState('跳过3s');
  const width = useWindowWidth();
  const insets = useSafeAreaInsets();
  // On a notched phone the 20 points are counted from below the status bar.
  const top = 20 + (Theme.fitIPhoneX ? insets.top : 0);

  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Set once the decision has started: by the button or by the countdown's end.
  const decided = useRef(false);
  // A tap that came before the page was ready to act on it, acted on as soon as it is.
  const ready = useRef(false);
  const pressedEarly = useRef(false);

  const handlePress = async () => {
    if (!ready.current) {
      pressedEarly.current = true;
      return;
    }
    if (decided.current) return;
    decided.current = true;
    if (timer.current) clearInterval(timer.current);
    timer.current = null;

    try {
      await storage.load(StorageKeys.isGuide);
    } catch {
      resetTo({ name: 'GuidePage' });
      void storage.save(StorageKeys.isGuide, true);
      return;
    }

    // None saved, or a damaged one that cannot be refreshed: the member signs in again.
    const saved = await loadSavedUserInfo();
    if (!saved) {
      resetTo({ name: 'LoginPage' });
      return;
    }

    setSignedInUser(saved);
    try {
      const reply = await post<UserInfo>(ApiUrls.getUserInfo);
      if (reply.code === 0 && isUserInfo(reply.data)) {
        setSignedInUser(reply.data, { save: true });
      } else {
        log.warn('start-up refresh', `code ${String(reply.code)}, going on with the saved record`);
      }
    } catch (reason) {
      log.warn('start-up refresh failed, going on with the saved record', reason);
    }
    // Also when the refresh did not succeed: the member stays signed in with the saved record, and
    // if the token is no longer good, the first request of the tabs brings the login page.
    resetTo({ name: 'MainTabPage' });
  };

  const handlePressNow = useEffectEvent(() => handlePress());

  const tick = useEffectEvent(() => {
    const n = timerCount - 1;
    if (n === 0) {
      void handlePress();
      return;
    }
    setTimerCount(n);
    setTimerTitle(`跳过${n}s`);
  });

  useEffect(() => {
    ready.current = true;
    timer.current = setInterval(() => tick(), 1000);
    if (pressedEarly.current) void handlePressNow();
    return () => {
      hideLaunchScreen();
      if (timer.current) clearInterval(timer.current);
      timer.current = null;
    };
  }, []);

  return (
    <View style={styles.page} testID="SplashPage" role="main">
      <Image
        source={welcome}
        style={[styles.picture, { width }]}
        resizeMode="cover"
        onLoad={hideLaunchScreen}
        onError={hideLaunchScreen}
        testID="splash.picture"
      />
      <Touchable
        testID="splash.skip"
        role="button"
        onPress={() => void handlePress()}
        style={[styles.skip, { top }]}
        hitSlop={10}
      >
        <Text style={styles.skipText}>{timerTitle}</Text>
      </Touchable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  picture: { flex: 1, height: '100%' },
  skip: {
    position: 'absolute',
    right: 20,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 12,
    backgroundColor: '#c0c0c0',
  },
  skipText: { color: '#ffffff', fontSize: 13 },
});
