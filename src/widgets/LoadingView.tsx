import { ActivityIndicator, View } from 'react-native';

import { statusStyles } from './statusStyles';

/** Fills a page while its first data is on the way. */
export function LoadingView() {
  return (
    <View style={statusStyles.fill} testID="LoadingView">
      <ActivityIndicator size="large" color="red" animating aria-label="加载中" />
    </View>
  );
}
