import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Theme } from '../../kit/theme';
import { Touchable } from '../../kit/Touchable';
import { formatTimeAge } from '../../service/TimeUtil';
import { NetImage } from '../../widgets/NetImage';
import { webPageFor } from './feed';
import type { FeedRowProps } from './FeedList';

/** The row's fixed height: the list places rows without measuring them. */
export const NEWS_ROW_HEIGHT = 120;

/** A news item: headline, source, comments and age on the left, the thumbnail (if any) right. */
export const NewsRow = memo(function NewsRow({ item, transferTo }: FeedRowProps) {
  const hasImage = Boolean(item.image_url);
  return (
    <Touchable
      testID={`newsRow.${item.id}`}
      role="link"
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      onPress={() => transferTo(webPageFor(item))}
    >
      <View style={styles.left}>
        <View style={styles.titleBox}>
          <Text style={styles.title} numberOfLines={3} testID={`newsRow.${item.id}.title`}>
            {item.title}
          </Text>
        </View>
        <View style={styles.meta}>
          <Text style={styles.secondary} numberOfLines={1}>
            {item.source}
          </Text>
          <Text style={[styles.secondary, styles.gap]}>{`${item.comment_num}评论`}</Text>
          <Text style={[styles.secondary, styles.gap]}>{formatTimeAge(item.create_time)}</Text>
        </View>
      </View>
      {hasImage && (
        <View style={styles.right}>
          <NetImage uri={item.image_url} style={styles.thumb} testID={`newsRow.${item.id}.image`} />
        </View>
      )}
    </Touchable>
  );
});

const styles = StyleSheet.create({
  row: {
    height: NEWS_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    backgroundColor: '#ffffff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Theme.lineColor,
  },
  pressed: { backgroundColor: '#f2f2f2' },
  left: { width: '66.6667%', paddingRight: 8 },
  titleBox: { height: 74 },
  title: { fontSize: 18, lineHeight: 24, color: Theme.textColor },
  meta: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  secondary: { fontSize: 12, color: Theme.secondaryTextColor, flexShrink: 1 },
  gap: { marginLeft: 8, flexShrink: 0 },
  right: { width: '33.3333%', alignItems: 'center' },
  // 114 × 79 where the third of the row has room; on a narrower screen it gives up width (the
  // picture covers it, cropped) rather than reach past the row's edge.
  thumb: { width: 114, maxWidth: '100%', height: 79, backgroundColor: '#eeeeee' },
});
