import { Image, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { iconSource } from '../kit/Icon';

const moreIcon = iconSource('more');

export interface ShareIconProps {
  onPress: () => void;
  testID: string;
  hitSlop?: number;
  style?: StyleProp<ViewStyle>;
}

/** The share icon of the web page's title bar and of each video row: 18 points wide. */
export function ShareIcon({ onPress, testID, hitSlop = 10, style }: ShareIconProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="分享"
      hitSlop={hitSlop}
      onPress={onPress}
      style={style}
    >
      {/* The picture is square: 18 wide keeps its proportions at 18 high. */}
      <Image source={moreIcon} style={styles.icon} resizeMode="contain" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  icon: { width: 18, height: 18 },
});
