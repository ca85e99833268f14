import type { ReactNode } from 'react';
import { StyleSheet, View, type ImageStyle, type StyleProp } from 'react-native';

import { Label } from '../../kit/Label';
import type { Mission } from '../../contract/records';
import { NetImage } from '../../widgets/NetImage';
import { StarRating } from '../../widgets/StarRating';
import { endText } from './missionRules';

export interface MissionPictureProps {
  uri: string;
  /** The picture's own size in points, shown as it is where `room` allows. */
  size: { width: number; height: number };
  /** The width there is for it; narrower keeps the picture's proportions. */
  room: number;
  style?: StyleProp<ImageStyle>;
  testID?: string;
}

/** A mission's picture, fitted whole, on a grey ground that holds its place while it loads. */
export function MissionPicture({ uri, size, room, style, testID }: MissionPictureProps) {
  const width = Math.min(size.width, room);
  return (
    <NetImage
      uri={uri}
      fit="contain"
      style={[styles.picture, { width, height: (width * size.height) / size.width }, style]}
      testID={testID}
    />
  );
}

export interface MissionInfoRowProps {
  label: string;
  children: ReactNode;
  /** The space below the row. */
  gap: number;
}

/** One "label: value" row of a mission. */
export function MissionInfoRow({ label, children, gap }: MissionInfoRowProps) {
  return (
    <View style={[styles.infoRow, { marginBottom: gap }]}>
      <Label text={label} style={styles.infoLabel} />
      {children}
    </View>
  );
}

export interface MissionScoreAndEndProps {
  mission: Mission;
  gap: number;
  endTestID: string;
}

/** "推荐指数:" with the stars, then "截止时间:" with the end, as cards and details show them. */
export function MissionScoreAndEnd({ mission, gap, endTestID }: MissionScoreAndEndProps) {
  return (
    <>
      <View style={[styles.infoRow, { marginBottom: gap }]}>
        <Label text="推荐指数:" style={[styles.infoLabel, styles.starLabel]} />
        <StarRating currentScore={mission.start_num} />
      </View>
      <MissionInfoRow label="截止时间:" gap={gap}>
        <Label text={endText(mission.end_time)} testID={endTestID} />
      </MissionInfoRow>
    </>
  );
}

const styles = StyleSheet.create({
  picture: { alignSelf: 'center', backgroundColor: '#f2f2f2' },
  // The star row is as wide as the window: the row cuts off what lies past its block's edge.
  infoRow: { flexDirection: 'row', alignItems: 'center', overflow: 'hidden' },
  infoLabel: { marginRight: 8, lineHeight: 20, flexShrink: 0 },
  // The stars keep 6 points below them; the label keeps level with them.
  starLabel: { marginBottom: 6 },
});
