import { Image, Text, View } from 'react-native';

import { iconSource } from '../kit/Icon';
import { statusStyles } from './statusStyles';

export interface EmptyViewProps {
  /** Exact height in points; missing or 0: the view fills the space it is given. */
  height?: number;
}

/** Stands in a list that has no entries. */
export function EmptyView({ height }: EmptyViewProps) {
  return (
    <View
      style={height ? [statusStyles.centred, { height }] : statusStyles.fill}
      testID="EmptyView"
    >
      <Image source={iconSource('icon_emptyboxes')} style={statusStyles.picture} />
      <Text style={statusStyles.text}>暂无数据</Text>
    </View>
  );
}
