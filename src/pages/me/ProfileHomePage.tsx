/*
 * Shows the signed-in member's name, avatar, certification state and activity. The user cache is
 * the source: the page holds a snapshot of it and takes a new one when the cache-change event
 * arrives or after its own certification request succeeds. Status text or button follows from that
 * snapshot, and editing is left to another page.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppEvents, useAppEvent } from '../../core/AppEvents';
import { push } from '../../core/navigation';
import { setSignedInUser, UserCache } from '../../core/UserCache';
import { Button } from '../../kit/Button';
import { Label } from '../../kit/Label';
import { PageFrame } from '../../kit/PageFrame';
import { Theme } from '../../kit/theme';
import { ApiUrls } from '../../service/ApiUrls';
import { UserActivityTabs } from '../../widgets/activity/UserActivityTabs';
import { sendForm } from '../../widgets/memberForm';
import { NetImage } from '../../widgets/NetImage';
import { getCertifyStatusText } from './meRules';
import { DEFAULT_AVATAR } from '../../widgets/avatar';

/**
 * The layout depends on these three together. The avatar starts at FIRST_BAND, 50, and its half
 * height is 42, so its middle lies at 92, exactly where the second band ends (50 + 42). Change one
 * and the avatar no longer straddles that edge.
 */
const AVATAR = 84;
const FIRST_BAND = 50;
const SECOND_BAND = 42;

/** The member's own home: avatar, certification, profile editing, and their activity. */
export default function ProfileHomePage() {
  // A snapshot, so that a cache change has to go through setUserInfo to render the page again.
  const [userInfo, setUserInfo] = useState(() => UserCache.info);
  // React skips the update if the cache still holds the same object, so a change is shown only
  // when the cache has been given a new one.
  const refreshUserInfoFromCache = () => setUserInfo(UserCache.info);
  useAppEvent(AppEvents.USER_INFO_CACHE_CHANGE, refreshUserInfoFromCache);

  // Sends no form fields. The callback runs on acceptance; after a refusal the status is unchanged
  // and the button stays for another try.
  const handlePressCertify = () =>
    void sendForm(ApiUrls.applyCertify, null, 'certification request failed', () => {
      // Read when the reply comes, not when the button was pressed, so a nickname changed in
      // between is not overwritten by an older copy. If no member is cached by then, nothing is
      // stored.
      const info = UserCache.info;
      // Spreading into a new object leaves the old snapshot untouched and lets the refresh below
      // see a difference.
      if (info) setSignedInUser({ ...info, certify_status: 2 });
      // Needed because storing the member this way publishes no cache-change event; without it the
      // button would stay on screen.
      refreshUserInfoFromCache();
    });
  const handlePressEdit = () => push({ name: 'ProfileEditPage' });

  // The result either has a 'button' key or carries a text, and the JSX tells the two apart by
  // that key. Status 1 gives the button, 2 gives '认证中'.
  const certify = getCertifyStatusText(userInfo?.certify_status);

  return (
    <PageFrame title="" showBackButton testID="ProfileHomePage">
      <View style={styles.page}>
        <View style={[styles.band, { height: FIRST_BAND }]} />
        <View style={[styles.band, { height: SECOND_BAND }]} />
        <View style={styles.controls}>
          <View style={styles.avatarCell} />
          <View style={styles.cell}>
            {'button' in certify ? (
              <Button
                title="申请认证"
                type="default"
                onPress={handlePressCertify}
                style={styles.medium}
                testID="home.certify"
              />
            ) : (
              <Text style={styles.status} testID="home.certifyStatus">
                {certify.text}
              </Text>
            )}
          </View>
          <View style={styles.cell}>
            <Button
              title="编辑资料"
              type="default"
              onPress={handlePressEdit}
              style={styles.medium}
              testID="home.edit"
            />
          </View>
          <View style={styles.lastCell} />
        </View>
        {/* Its upper half on the second band, its lower half on the white row. */}
        <NetImage
          uri={userInfo?.image_url}
          fallback={DEFAULT_AVATAR}
          style={styles.avatar}
          testID="home.avatar"
        />
        <View style={styles.names}>
          {/* The title bar has no title here: the member's name heads the page. */}
          <Text style={styles.nickname} testID="home.nickname" accessibilityRole="header">
            {userInfo?.nick_name ?? ''}
          </Text>
          <View style={styles.figures}>
            <Text style={styles.figure}>123</Text>
            <Label type="detail" text="关注" />
            <Text style={[styles.figure, styles.gap]}>4003</Text>
            <Label type="detail" text="粉丝" />
          </View>
        </View>
        <View style={styles.activity}>
          {userInfo ? <UserActivityTabs userInfo={userInfo} testID="home.activity" /> : null}
        </View>
      </View>
    </PageFrame>
  );
}

/**
 * The control row is split 10:6:6:1, and its empty first cell keeps the buttons clear of the
 * avatar, which is positioned absolutely and takes no room itself. The avatar's top uses
 * FIRST_BAND and its radius AVATAR / 2, so both follow the constants.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  band: { backgroundColor: Theme.primaryColor },
  controls: { height: 42, flexDirection: 'row', backgroundColor: '#ffffff' },
  avatarCell: { flex: 10 },
  cell: { flex: 6, paddingHorizontal: 5, paddingTop: 10, alignItems: 'flex-end' },
  lastCell: { flex: 1 },
  medium: { height: 30, alignSelf: 'stretch', paddingHorizontal: 6 },
  status: { fontSize: 16, color: Theme.textColor, alignSelf: 'flex-end' },
  avatar: {
    position: 'absolute',
    left: 20,
    top: FIRST_BAND,
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    borderWidth: 2,
    borderColor: '#ffffff',
  },
  names: { marginTop: 20, marginHorizontal: 20, marginBottom: 10 },
  nickname: { fontSize: 16, color: '#000000' },
  figures: { height: 40, flexDirection: 'row', alignItems: 'center' },
  figure: { fontSize: 14, color: Theme.textColor, marginRight: 4 },
  gap: { marginLeft: 15 },
  activity: {
    flex: 1,
    borderTopWidth: 1,
    borderTopColor: '#eeeeee',
    paddingTop: 8,
  },
});
