import { Image, Text, View } from 'react-native';

import { iconSource } from '../kit/Icon';
import { statusStyles } from './statusStyles';

export interface ErrorViewProps {
  /** What failed, for whoever reads the tree; the member always sees the same picture and text. */
  error?: unknown;
}

/** Stands in for a page whose loading failed. */
export function ErrorView(_props: ErrorViewProps) {
  return (
    <View style={statusStyles.fill} testID="ErrorView">
      <Image source={iconSource('ic_load_error')} style={statusStyles.picture} />
      <Text style={statusStyles.text}>服务器去火星啦</Text>
    </View>
  );
}
