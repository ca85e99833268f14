import { Image, Text, View, type ViewStyle } from 'react-native';

import { iconSource } from '../kit/Icon';
import { statusStyles } from './statusStyles';

export interface EmptyViewProps {
  /** Exact height in points; missing or 0: the view fills the space it is given. */
  height?: number;
}

/**
 * An exact height: not flexible either way. (`flex: 0` alone leaves the browser a basis of 0%,
 * and the view would shrink to nothing, its picture spilling over what is above it.)
 */
const exactly = (height: number): ViewStyle => ({
  height,
  flex: 0,
  flexShrink: 0,
  flexBasis: 'auto',
});

/** Stands in a list that has no entries. */
export function EmptyView({ height }: EmptyViewProps) {
  return (
    <View style={[statusStyles.fill, height ? exactly(height) : null]} testID="EmptyView">
      <Image source={iconSource('icon_emptyboxes')} style={statusStyles.picture} />
      <Text style={statusStyles.text}>暂无数据</Text>
    </View>
  );
}
