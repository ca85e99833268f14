import { useSyncExternalStore } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { qrStore } from './webShare';

const HINT = {
  wechat_session: '用微信扫一扫二维码，在微信中打开后发送给朋友',
  wechat_timeLine: '用微信扫一扫二维码，在微信中打开后分享到朋友圈',
} as const;

/** The QR code of the last WeChat share, under the share panel's buttons. */
export function WebSharePanelOutput() {
  const qr = useSyncExternalStore(qrStore.subscribe, qrStore.get, qrStore.get);
  if (!qr) return null;
  return (
    <View style={styles.box} testID="share.qr">
      <Image
        source={{ uri: qr.image }}
        style={styles.code}
        resizeMode="contain"
        accessibilityLabel={qr.url}
        testID="share.qr.image"
      />
      <Text style={styles.hint}>{HINT[qr.platform]}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingTop: 4, paddingBottom: 20 },
  code: { width: 168, height: 168, backgroundColor: '#ffffff' },
  hint: { marginTop: 8, fontSize: 13, color: '#666666' },
});
