import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Theme } from './theme';
import { Touchable } from './Touchable';

export interface ListRowProps {
  title: ReactNode;
  /** Shown on the right: a text in grey, or any view (an avatar, a badge). */
  detail?: ReactNode;
  /** A view in front of the title (an icon). */
  icon?: ReactNode;
  /** The row is tappable, with the kit's arrow on the right. */
  onPress?: () => void;
  /** Draw the arrow also on a row that is not tappable, or hide it on one that is. */
  accessory?: boolean;
  /** A line under the row (default true). */
  bottomSeparator?: boolean;
  style?: StyleProp<ViewStyle>;
  /** A tappable row's name for a screen reader; its visible texts when not given. */
  label?: string;
  /** A row is a button (what a phone's screen reader calls a row), whatever it opens. */
  role?: 'button' | 'link';
  testID?: string;
}

/** One row of a settings-style list: title left, detail and arrow right. */
export function ListRow({
  title,
  detail,
  icon,
  onPress,
  accessory,
  bottomSeparator = true,
  style,
  label,
  role,
  testID,
}: ListRowProps) {
  const arrow = accessory ?? onPress !== undefined;
  const body = (
    <>
      {icon ? <View style={styles.icon}>{icon}</View> : null}
      <View style={styles.titleBox}>
        {typeof title === 'string' ? <Text style={styles.title}>{title}</Text> : title}
      </View>
      <View style={styles.detailBox}>
        {typeof detail === 'string' || typeof detail === 'number' ? (
          <Text style={styles.detail} numberOfLines={1}>
            {detail}
          </Text>
        ) : (
          detail
        )}
      </View>
      {arrow && (
        <Text style={styles.arrow} aria-hidden>
          ›
        </Text>
      )}
    </>
  );
  const rowStyle = [styles.row, bottomSeparator && styles.separator, style];
  if (!onPress) {
    return (
      <View style={rowStyle} testID={testID}>
        {body}
      </View>
    );
  }
  return (
    <Touchable
      testID={testID}
      role={role ?? 'button'}
      label={label}
      onPress={onPress}
      style={({ pressed }) => [rowStyle, pressed && styles.pressed]}
    >
      {body}
    </Touchable>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    backgroundColor: '#ffffff',
  },
  separator: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Theme.lineColor },
  icon: { marginRight: 10 },
  titleBox: { flexShrink: 0, paddingVertical: 12 },
  title: { fontSize: 15, color: Theme.textColor },
  detailBox: { flex: 1, alignItems: 'flex-end', paddingLeft: 12 },
  detail: { fontSize: 14, color: Theme.secondaryTextColor },
  arrow: { marginLeft: 6, fontSize: 22, lineHeight: 24, color: '#c7c7cc' },
  pressed: { backgroundColor: '#f2f2f2' },
});
