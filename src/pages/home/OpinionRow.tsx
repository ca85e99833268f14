import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Theme } from '../../kit/theme';
import { Touchable } from '../../kit/Touchable';
import { formatTime } from '../../service/TimeUtil';
import { webPageFor } from './feed';
import type { FeedRowProps } from './FeedList';

/** A public-opinion item: the headline over its source and its absolute time. */
export const OpinionRow = memo(function OpinionRow({ item, transferTo }: FeedRowProps) {
  return (
    <Touchable
      testID={`opinionRow.${item.key}`}
      role="link"
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      onPress={() => transferTo(webPageFor(item))}
    >
      <View style={styles.titleBox}>
        <Text style={styles.title} numberOfLines={2} testID={`opinionRow.${item.key}.title`}>
          {item.title}
        </Text>
      </View>
      <View style={styles.meta}>
        <Text style={[styles.secondary, styles.source]} numberOfLines={1}>
          {item.source}
        </Text>
        <Text style={styles.secondary}>{formatTime(item.create_time)}</Text>
      </View>
    </Touchable>
  );
});

const styles = StyleSheet.create({
  row: {
    height: 104,
    justifyContent: 'center',
    paddingHorizontal: 12,
    backgroundColor: '#ffffff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Theme.lineColor,
  },
  pressed: { backgroundColor: '#f2f2f2' },
  titleBox: { height: 60 },
  title: { fontSize: 18, lineHeight: 25, color: Theme.textColor },
  meta: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  source: { flexShrink: 1, marginRight: 8 },
  secondary: { fontSize: 12, color: Theme.secondaryTextColor },
});
