/*
 * Draws one mission as a pressable card: creation time, title, picture, score and deadline, closed
 * by a line inviting the reader to open it. The card keeps no state; a press hands its own record
 * back to the list, which decides where to go. Picture and facts come from the pieces shared with
 * the detail pages.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useWindowWidth } from '../../core/layout';
import { Label } from '../../kit/Label';
import { Theme } from '../../kit/theme';
import { Touchable } from '../../kit/Touchable';
import type { Mission } from '../../service/records';
import { formatTime } from '../../service/TimeUtil';
import { MissionPicture, MissionScoreAndEnd } from './MissionFacts';

export interface MissionRowProps {
  mission: Mission;
  /**
   * Receives the record, so one function can serve all the cards. `memo` compares props by
   * identity: a new closure for each card would make it redraw whenever the list does.
   */
  onPress: (mission: Mission) => void;
}

// 340 by 180 where the screen has room; narrower screens keep its proportions.
const PICTURE = { width: 340, height: 180 };
/**
 * Margin and padding feed both the card's style and the picture's `room`, once for each side. At
 * 375 wide, room is 375 - 2 * 20 = 335 and the picture shrinks to 335 by about 177.
 */
const CARD_MARGIN = 10;
const CARD_PADDING = 10;

/** One mission card; the whole card opens the mission. */
export const MissionRow = memo(function MissionRow({ mission, onPress }: MissionRowProps) {
  const width = useWindowWidth();
  // Formatted once for its two places, the badge and the line under the title.
  const created = formatTime(mission.create_time);
  return (
    <Touchable
      testID={`missionRow.${mission.id}`}
      role="button"
      // Named by all it shows, in order; the stars by their own name.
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
      <MissionPicture
        uri={mission.image_url}
        size={PICTURE}
        room={width - 2 * (CARD_MARGIN + CARD_PADDING)}
        style={styles.picture}
        testID={`missionRow.${mission.id}.image`}
      />
      <MissionScoreAndEnd mission={mission} gap={4} endTestID={`missionRow.${mission.id}.end`} />
      <View style={styles.line} />
      <Label type="title" text="查看详情" style={styles.more} />
    </Touchable>
  );
});

/**
 * The card sets no bottom padding; the vertical padding of `more` closes it.
 */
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
  badge: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 5, backgroundColor: '#707070' },
  badgeText: { color: '#ffffff', fontSize: 12 },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: Theme.lineColor },
  title: { fontSize: 18, fontWeight: '600', marginTop: 10 },
  time: { fontSize: 14, marginTop: 6, marginBottom: 8 },
  picture: { marginBottom: 10 },
  more: { textAlign: 'center', paddingVertical: 12 },
});
