import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useWindowWidth } from '../../core/layout';
import { Label } from '../../kit/Label';
import { Theme } from '../../kit/theme';
import { Touchable } from '../../kit/Touchable';
import type { Mission } from '../../service/records';
import { formatTime } from '../../service/TimeUtil';
import { NetImage } from '../../widgets/NetImage';
import { StarRating } from '../../widgets/StarRating';
import { endText } from './missionRules';

export interface MissionRowProps {
  mission: Mission;
  onPress: (mission: Mission) => void;
}

const PICTURE_WIDTH = 340;
const PICTURE_HEIGHT = 180;
const CARD_MARGIN = 10;
const CARD_PADDING = 10;

/** One mission card; the whole card opens the mission. */
export const MissionRow = memo(function MissionRow({ mission, onPress }: MissionRowProps) {
  const width = useWindowWidth();
  // 340 by 180 where the screen has room; narrower screens keep its proportions.
  const pictureWidth = Math.min(PICTURE_WIDTH, width - 2 * (CARD_MARGIN + CARD_PADDING));
  const created = formatTime(mission.create_time);
  return (
    <Touchable
      testID={`missionRow.${mission.id}`}
      role="button"
      label={`${mission.title}，查看详情`}
      onPress={() => onPress(mission)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.badgeBox}>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{created}</Text>
        </View>
      </View>
      <View style={styles.line} />
      <Label
        type="title"
        text={mission.title}
        style={styles.title}
        testID={`missionRow.${mission.id}.title`}
      />
      <Label type="detail" text={created} style={styles.time} />
      <NetImage
        uri={mission.image_url}
        fit="contain"
        style={[
          styles.picture,
          { width: pictureWidth, height: (pictureWidth * PICTURE_HEIGHT) / PICTURE_WIDTH },
        ]}
        testID={`missionRow.${mission.id}.image`}
      />
      <View style={styles.infoRow}>
        <Label text="推荐指数:" style={[styles.infoLabel, styles.starLabel]} />
        <StarRating currentScore={mission.start_num} />
      </View>
      <View style={styles.infoRow}>
        <Label text="截止时间:" style={styles.infoLabel} />
        <Label text={endText(mission.end_time)} testID={`missionRow.${mission.id}.end`} />
      </View>
      <View style={styles.line} />
      <Label type="title" text="查看详情" style={styles.more} />
    </Touchable>
  );
});

const styles = StyleSheet.create({
  card: {
    marginHorizontal: CARD_MARGIN,
    marginTop: CARD_MARGIN,
    paddingHorizontal: CARD_PADDING,
    paddingTop: 10,
    borderRadius: 4,
    backgroundColor: '#ffffff',
  },
  pressed: { backgroundColor: '#f7f7f7' },
  badgeBox: { alignItems: 'center', paddingBottom: 8 },
  badge: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 5, backgroundColor: '#c7c7c7' },
  badgeText: { color: '#ffffff', fontSize: 12 },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: Theme.lineColor },
  title: { fontSize: 18, fontWeight: '600', marginTop: 10 },
  time: { fontSize: 14, marginTop: 6, marginBottom: 8 },
  // The grey ground holds the picture's place while it loads.
  picture: { alignSelf: 'center', marginBottom: 10, backgroundColor: '#f2f2f2' },
  // The star row is as wide as the window: the row cuts off what lies past the card's edge.
  infoRow: { flexDirection: 'row', alignItems: 'center', overflow: 'hidden', marginBottom: 4 },
  infoLabel: { marginRight: 8, flexShrink: 0 },
  // The stars keep 6 points below them; the label keeps level with them.
  starLabel: { marginBottom: 6 },
  more: { textAlign: 'center', paddingVertical: 12 },
});
