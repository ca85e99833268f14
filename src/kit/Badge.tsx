import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

export interface BadgeProps {
  /** A number or short text; nothing given: a plain dot. Numbers above 99 show as "99+". */
  count?: number | string;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A small red marker with a count or text. */
export function Badge({ count, color = '#ff3b30', style, testID }: BadgeProps) {
  if (count === undefined || count === '') {
    return <View testID={testID} style={[styles.dot, { backgroundColor: color }, style]} />;
  }
  const text = typeof count === 'number' && count > 99 ? '99+' : String(count);
  return (
    <View testID={testID} style={[styles.pill, { backgroundColor: color }, style]}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  dot: { width: 8, height: 8, borderRadius: 4 },
  pill: {
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: '#ffffff', fontSize: 11, lineHeight: 14, fontWeight: '600' },
});
