import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppEvents, useAppEvent } from '../../core/AppEvents';
import { log } from '../../core/log';
import { push, resetTo } from '../../core/navigation';
import { isUserInfo, setSignedInUser, signOut, UserCache } from '../../core/UserCache';
import { Button } from '../../kit/Button';
import { Label } from '../../kit/Label';
import { PageFrame, TitleBarLink } from '../../kit/PageFrame';
import { Theme } from '../../kit/theme';
import { Toast } from '../../kit/Toast';
import { Touchable } from '../../kit/Touchable';
import { ApiUrls } from '../../service/ApiUrls';
import type { MeInfo, UserInfo } from '../../service/records';
import { post } from '../../service/RequestClient';
import { NetImage } from '../../widgets/NetImage';
import { certifyBadgeText, getBindType } from './meRules';
import { MeTile } from './MeTile';
import { DEFAULT_AVATAR } from '../../widgets/avatar';
import { iconSource } from '../../kit/Icon';

const ME_TAB_INDEX = 3;

/** The fourth tab: the member, their figures, the official accounts, and logout. */
export default function MePage() {
  const [userInfo, setUserInfo] = useState<UserInfo | null | undefined>(() => UserCache.info);
  const [meInfo, setMeInfo] = useState<MeInfo | undefined>(undefined);

  const getMeInfo = () => {
    post<MeInfo>(ApiUrls.getMeInfo).then(
      (reply) => {
        if (reply.code !== 0) {
          Toast.message(reply.msg);
          return;
        }
        const data = reply.data;
        if (!data) return;
        // In memory only: the saved record is brought up to date at the next start. A reply
        // without a whole record (its token) must not take the session away: the cached one stays.
        if (isUserInfo(data.user_info)) {
          setSignedInUser(data.user_info);
          setUserInfo(data.user_info);
        }
        setMeInfo(data);
      },
      // A failure keeps what the page shows, without a word.
      () => undefined,
    );
  };

  const loadUserDetails = (tabIndex: unknown) => {
    if (tabIndex === ME_TAB_INDEX) getMeInfo();
  };
  const refreshUserInfoFromCache = () => setUserInfo(UserCache.info);

  useAppEvent(AppEvents.CHANGE_TAB_VIEW, loadUserDetails);
  useAppEvent(AppEvents.USER_INFO_CACHE_CHANGE, refreshUserInfoFromCache);

  const onPressLogout = () => {
    // The session ends on the service too; the member is logged out here whatever it answers.
    post(ApiUrls.logout).catch((reason: unknown) => log.warn('logout request failed', reason));
    signOut();
    resetTo({ name: 'LoginPage' });
    Toast.message('退出成功');
  };

  const numbers = meInfo?.numbers;
  const counts = [
    { value: numbers?.follow, caption: '关注', page: 'FollowsPage', id: 'follows' },
    { value: numbers?.funs, caption: '粉丝', page: 'FansPage', id: 'fans' },
    { value: numbers?.collect, caption: '收藏', page: 'CommentListPage', id: 'collect' },
  ] as const;

  return (
    <PageFrame
      title="我"
      testID="MePage"
      rightView={
        <TitleBarLink
          title="设置"
          onPress={() => push({ name: 'SettingsPage' })}
          testID="me.settings"
        />
      }
    >
      <ScrollView contentContainerStyle={styles.content}>
        <Touchable
          testID="me.header"
          // Named by what it shows: the nickname, the badge and the organisation.
          role="button"
          onPress={() => push({ name: 'ProfileHomePage' })}
          style={({ pressed }) => [styles.header, pressed && styles.pressed]}
        >
          <NetImage
            uri={userInfo?.image_url}
            fallback={DEFAULT_AVATAR}
            style={styles.avatar}
            testID="me.avatar"
          />
          <View style={styles.headerText}>
            <View style={styles.nameLine}>
              <Text style={styles.name} numberOfLines={1} testID="me.nickname">
                {userInfo?.nick_name ?? ''}
              </Text>
              <View style={styles.badge}>
                <Text style={styles.badgeText} testID="me.badge">
                  {certifyBadgeText(userInfo?.certify_status)}
                </Text>
              </View>
            </View>
            <Label type="detail" text="岚湾团市委" style={styles.org} />
          </View>
          <Text style={styles.arrow}>›</Text>
        </Touchable>

        <View style={styles.counts}>
          {counts.map((c) => (
            <Touchable
              key={c.id}
              testID={`me.count.${c.id}`}
              role="button"
              onPress={() => push({ name: c.page })}
              style={({ pressed }) => [styles.count, pressed && styles.pressed]}
            >
              <Text style={styles.countValue}>{String(c.value ?? 0)}</Text>
              <Label type="detail" text={c.caption} />
            </Touchable>
          ))}
        </View>

        <Text style={styles.section} accessibilityRole="header" aria-level={2}>
          我的官微
        </Text>
        <View style={styles.tiles}>
          <MeTile
            icon={iconSource('wechat')}
            caption="Velmora"
            label="官方微信"
            testID="me.bind.wechat"
            onPress={() =>
              push({ name: 'WechatBindPage', params: { record: getBindType(meInfo?.binds, 1) } })
            }
          />
          <MeTile
            icon={iconSource('sina')}
            caption="Velmora"
            label="官方微博"
            testID="me.bind.weibo"
            onPress={() =>
              push({ name: 'WeiboBindPage', params: { record: getBindType(meInfo?.binds, 2) } })
            }
          />
          <MeTile
            icon={iconSource('add')}
            label="添加官微"
            testID="me.bind.add"
            onPress={() => push({ name: 'WechatBindPage', params: {} })}
          />
          <MeTile />
        </View>

        <Text style={styles.section} accessibilityRole="header" aria-level={2}>
          我的特权
        </Text>
        <View style={styles.tiles}>
          <MeTile
            icon={iconSource('chart')}
            caption="我的统计"
            testID="me.privilege.chart"
            onPress={() => undefined}
          />
          <MeTile
            icon={iconSource('coins')}
            caption="我的积分"
            testID="me.privilege.coins"
            onPress={() => undefined}
          />
          <MeTile
            icon={iconSource('book')}
            caption="我的作品"
            testID="me.privilege.book"
            onPress={() => undefined}
          />
        </View>

        <Button title="退出" onPress={onPressLogout} style={styles.logout} testID="me.logout" />
      </ScrollView>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 10 },
  header: {
    height: 85,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    backgroundColor: '#ffffff',
  },
  avatar: { width: 60, height: 60, borderRadius: 30 },
  headerText: { flex: 1, marginLeft: 10 },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  name: { fontSize: 16, color: '#000000', flexShrink: 1 },
  badge: {
    marginLeft: 6,
    paddingHorizontal: 3,
    borderWidth: 1,
    borderColor: '#f55a5d',
    backgroundColor: '#ffffff',
  },
  badgeText: { fontSize: 10, color: '#f55a5d' },
  org: { marginTop: 10 },
  arrow: { fontSize: 22, color: '#c7c7cc', marginLeft: 8 },
  counts: {
    height: 50,
    flexDirection: 'row',
    backgroundColor: '#ffffff',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Theme.lineColor,
  },
  count: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  countValue: { fontSize: 15, color: '#000000' },
  section: {
    height: 35,
    lineHeight: 35,
    marginTop: 10,
    paddingHorizontal: 15,
    fontSize: 16,
    color: '#000000',
    backgroundColor: '#ffffff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Theme.lineColor,
  },
  tiles: { flexDirection: 'row', height: 70, backgroundColor: '#ffffff' },
  logout: { margin: 10 },
  pressed: { backgroundColor: '#f2f2f2' },
});
