import type { ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useWindowWidth } from '../../core/layout';
import { push } from '../../core/navigation';
import { iconSource } from '../../kit/Icon';
import { Label } from '../../kit/Label';
import { Theme } from '../../kit/theme';
import { Touchable } from '../../kit/Touchable';
import type { Mission, MissionNewsItem } from '../../service/records';
import { formatTime } from '../../service/TimeUtil';
import { NetImage } from '../../widgets/NetImage';
import { StarRating } from '../../widgets/StarRating';
import { articlesOf, endText } from './missionRules';

export interface MissionDetailBodyProps {
  mission: Mission;
  /** The page's own control, the last item of the scrolling column. */
  control: ReactNode;
}

export const ACCENT = '#FF7A7D';
const PICTURE_WIDTH = 360;
const PICTURE_HEIGHT = 180;
const BLOCK_PADDING = 12;

const logo = iconSource('logo');

/** Opens one of the mission's articles in the in-app web page. */
export const onPressLink = (entry: MissionNewsItem) =>
  push({ name: 'WebPage', params: { title: entry.title, url: entry.url } });

/** What both mission detail pages show, built from the record alone, with the page's control last. */
export function MissionDetailBody({ mission, control }: MissionDetailBodyProps) {
  const width = useWindowWidth();
  const pictureWidth = Math.min(PICTURE_WIDTH, width - 2 * BLOCK_PADDING);
  return (
    <ScrollView style={styles.scroll} testID="mission.detail">
      <View style={styles.block}>
        <Label type="title" text={mission.title} style={styles.title} testID="mission.title" />
        <View style={styles.creator}>
          <Image source={logo} style={styles.logo} />
          <Label text="远帆中心" style={styles.creatorName} />
        </View>
        <Label type="detail" text={formatTime(mission.create_time)} style={styles.time} />
        <NetImage
          uri={mission.image_url}
          fit="contain"
          style={[
            styles.picture,
            { width: pictureWidth, height: (pictureWidth * PICTURE_HEIGHT) / PICTURE_WIDTH },
          ]}
          testID="mission.image"
        />
        <Label
          text={mission.content}
          numberOfLines={10}
          style={styles.content}
          testID="mission.content"
        />
        {articlesOf(mission).map((entry, index) => (
          <View style={styles.article} key={`${entry.id}-${index}`}>
            <Label text="图文:" style={styles.infoLabel} />
            <Touchable
              testID={`mission.article.${entry.id}`}
              role="link"
              onPress={() => onPressLink(entry)}
              hitSlop={6}
              style={({ pressed }) => [styles.articleLink, pressed && styles.pressed]}
            >
              <Text style={styles.articleTitle}>{entry.title}</Text>
            </Touchable>
          </View>
        ))}
        <View style={styles.line} />
        <View style={styles.infoRow}>
          <Label text="推荐指数:" style={[styles.infoLabel, styles.starLabel]} />
          <StarRating currentScore={mission.start_num} />
        </View>
        <View style={styles.infoRow}>
          <Label text="截止时间:" style={styles.infoLabel} />
          <Label text={endText(mission.end_time)} testID="mission.end" />
        </View>
        <View style={styles.infoRow}>
          <Label text="关键词:" style={styles.infoLabel} />
          <Label text={mission.key_word} style={styles.keywords} testID="mission.keywords" />
        </View>
      </View>
      <View style={styles.separator} />
      {control}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  block: { backgroundColor: '#ffffff', paddingHorizontal: BLOCK_PADDING, paddingVertical: 12 },
  title: { fontSize: 19, fontWeight: '600', lineHeight: 26 },
  creator: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  logo: { width: 35, height: 35, borderRadius: 17.5 },
  creatorName: { marginLeft: 8 },
  time: { marginTop: 8, marginBottom: 10 },
  picture: { alignSelf: 'center', backgroundColor: '#f2f2f2' },
  content: { marginTop: 10, lineHeight: 22 },
  article: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 8 },
  articleLink: { flex: 1 },
  articleTitle: { fontSize: 14, lineHeight: 20, color: ACCENT },
  pressed: { opacity: 0.5 },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: Theme.lineColor, marginVertical: 12 },
  // The star row is as wide as the window: the row cuts off what lies past the block's edge.
  infoRow: { flexDirection: 'row', alignItems: 'center', overflow: 'hidden', marginBottom: 8 },
  infoLabel: { marginRight: 8, lineHeight: 20, flexShrink: 0 },
  starLabel: { marginBottom: 6 },
  keywords: { flex: 1 },
  separator: { height: 1, backgroundColor: Theme.lineColor },
});
