import { Image, type ImageSourcePropType, StyleSheet, Text, View } from 'react-native';

import { log } from '../core/log';
import { BottomPanel } from '../kit/BottomPanel';
import { iconSource } from '../kit/Icon';
import { Toast } from '../kit/Toast';
import { Touchable } from '../kit/Touchable';
import {
  shareFacility,
  type ShareKind,
  type ShareMessage,
  type SharePlatform,
} from '../platform/share';

/** What an opener shares: a page ("link") or a video. */
export interface ShareRequest {
  type: ShareKind;
  title: string;
  url: string;
}

/** The message for one platform: `platform` first, then the request's fields as they are. */
function messageFor(platform: SharePlatform, request: ShareRequest): ShareMessage {
  return { platform, type: request.type, title: request.title, url: request.url };
}

/** The share panel: one instance for the app, no state of its own. */
export const SharePanel = {
  show(request: ShareRequest): void {
    shareFacility.clearPanelOutput();
    BottomPanel.show(<SharePanelView request={request} />, '分享');
  },
  handlePressWechat(request: ShareRequest): void {
    SharePanel.doShare(messageFor('wechat_session', request));
  },
  handlePressWechatTimeLine(request: ShareRequest): void {
    SharePanel.doShare(messageFor('wechat_timeLine', request));
  },
  handlePressWeibo(request: ShareRequest): void {
    SharePanel.doShare(messageFor('sina_weibo', request));
  },
  doShare(message: ShareMessage): void {
    // The panel stays open whatever the outcome; the member dismisses it.
    shareFacility.share(
      message,
      () => Toast.success('分享成功'),
      (reason) => log.warn(`share to ${message.platform} failed`, reason),
    );
  },
};

interface ShareTarget {
  text: string;
  image: ImageSourcePropType;
  testID: string;
  press: (request: ShareRequest) => void;
}

const BUTTONS: ShareTarget[] = [
  {
    text: ' 微信',
    image: iconSource('weixin'),
    testID: 'share.wechat',
    press: (r) => SharePanel.handlePressWechat(r),
  },
  {
    text: ' 朋友圈',
    image: iconSource('weixincirle'),
    testID: 'share.timeline',
    press: (r) => SharePanel.handlePressWechatTimeLine(r),
  },
  {
    text: ' 微博',
    image: iconSource('sina'),
    testID: 'share.weibo',
    press: (r) => SharePanel.handlePressWeibo(r),
  },
];

function SharePanelView({ request }: { request: ShareRequest }) {
  const { PanelOutput } = shareFacility;
  return (
    <View testID="SharePanel">
      <View style={styles.row}>
        {BUTTONS.map((b) => (
          <Touchable
            key={b.testID}
            testID={b.testID}
            role="button"
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            onPress={() => b.press(request)}
          >
            <Image source={b.image} style={styles.image} resizeMode="contain" />
            <Text style={styles.text}>{b.text}</Text>
          </Touchable>
        ))}
      </View>
      <PanelOutput />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    minWidth: 300,
    minHeight: 100,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
  },
  button: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 6,
    borderRadius: 8,
  },
  pressed: { opacity: 0.6 },
  image: { width: 60, height: 60 },
  text: { marginTop: 6, fontSize: 14, color: '#000000', textAlign: 'center' },
});
