import { Image, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Touchable } from '../kit/Touchable';

import { iconSource } from '../kit/Icon';

const moreIcon = iconSource('more');

export interface ShareIconProps {
  onPress: () => void;
  testID: string;
  /** What a screen reader calls it ("分享" unless told what is shared). */
  label?: string;
  hitSlop?: number;
  style?: StyleProp<ViewStyle>;
}

/** The share icon of the web page's title bar and of each video row: 18 points wide. */
export function ShareIcon({
  onPress,
  testID,
  label = '分享',
  hitSlop = 10,
  style,
}: ShareIconProps) {
  return (
    <Touchable
      testID={testID}
      role="button"
      label={label}
      hitSlop={hitSlop}
      onPress={onPress}
      style={[styles.box, style]}
    >
      {/* The picture is square: 18 wide keeps its proportions at 18 high. */}
      <Image source={moreIcon} style={styles.icon} resizeMode="contain" />
    </Touchable>
  );
}

// The box reaches 6 points round the picture, so the focus ring does not sit on it; the margin
// gives the points back, so the picture stays where it was.
const styles = StyleSheet.create({
  box: { padding: 6, margin: -6, borderRadius: 4 },
  icon: { width: 18, height: 18 },
});
