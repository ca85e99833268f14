import { useEffect, useReducer } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Theme } from '../kit/theme';
import { Touchable } from '../kit/Touchable';
import { ApiUrls } from '../service/ApiUrls';
import { post } from '../service/RequestClient';
import { useWindowWidth } from '../core/layout';
import { log } from '../core/log';
import { resetTo } from '../core/navigation';
import { storage, StorageKeys } from '../core/storage';
import { isUserInfo, loadSavedUserInfo, setSignedInUser } from '../core/UserCache';
import { hideLaunchScreen, showSkipLabel } from '../platform/launchScreen';
import { welcomePicture } from './welcomePicture';

const COUNTDOWN = 3;

/**
 * The page's course. While mounting, a tap is held until the page can act on it; then the
 * countdown runs, and a tap or its end starts the start-up decision, once. The count left is kept
 * for the button's text, which stays as it was when the decision began.
 */
export type SplashState =
  | { phase: 'mounting'; pressed: boolean }
  | { phase: 'counting'; left: number }
  | { phase: 'deciding'; left: number };
export type SplashEvent = 'mounted' | 'pressed' | 'ticked';

export function splashStep(state: SplashState, event: SplashEvent): SplashState {
  switch (state.phase) {
    case 'mounting':
      if (event === 'pressed') return { phase: 'mounting', pressed: true };
      if (event === 'mounted')
        return { phase: state.pressed ? 'deciding' : 'counting', left: COUNTDOWN };
      return state;
    case 'counting':
      if (event === 'pressed') return { phase: 'deciding', left: state.left };
      if (event === 'ticked')
        return state.left > 1
          ? { phase: 'counting', left: state.left - 1 }
          : { phase: 'deciding', left: state.left };
      return state;
    case 'deciding':
      return state;
  }
}

/** Where the app starts: the guide the first time, else the tabs for a saved member or the login. */
async function decideStart(): Promise<void> {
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
    const reply = await post(ApiUrls.getUserInfo);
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
}

/** The welcome picture with a three-second skip button; then the start-up decision. */
export default function SplashPage() {
  const [state, dispatch] = useReducer(splashStep, { phase: 'mounting', pressed: false });
  const width = useWindowWidth();
  const insets = useSafeAreaInsets();
  // On a notched phone the 20 points are counted from below the status bar.
  const top = 20 + (Theme.fitIPhoneX ? insets.top : 0);
  const counting = state.phase === 'counting';
  const deciding = state.phase === 'deciding';

  useEffect(() => {
    dispatch('mounted');
    return hideLaunchScreen;
  }, []);
  useEffect(() => {
    if (!counting) return undefined;
    const timer = setInterval(() => dispatch('ticked'), 1000);
    return () => clearInterval(timer);
  }, [counting]);
  useEffect(() => {
    if (deciding) void decideStart();
  }, [deciding]);

  const left = state.phase === 'mounting' ? COUNTDOWN : state.left;
  const label = `跳过${left}s`;
  useEffect(() => showSkipLabel(label), [label]);

  return (
    <View style={styles.page} testID="SplashPage" role="main">
      <Image
        source={welcomePicture}
        style={[styles.picture, { width }]}
        resizeMode="cover"
        onLoad={hideLaunchScreen}
        onError={hideLaunchScreen}
        testID="splash.picture"
      />
      <Touchable
        testID="splash.skip"
        role="button"
        onPress={() => dispatch('pressed')}
        style={[styles.skip, { top }]}
        hitSlop={10}
      >
        <Text style={styles.skipText}>{label}</Text>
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
