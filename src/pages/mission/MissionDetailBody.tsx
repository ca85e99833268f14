/*
 * Lays out one mission record as a scrolling column that ends in whatever `control` the calling
 * page hands in. Nothing is requested here: text, picture and deadline come from the `mission`
 * prop, and the window's width only limits the picture. Articles pass through `articlesOf`, so a
 * list of the wrong shape gives no rows, and a press on a row goes through `onPressLink` to the
 * navigation stack.
 */
import type { ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useWindowWidth } from '../../core/layout';
import { push } from '../../core/navigation';
import { iconSource } from '../../kit/Icon';
import { Label } from '../../kit/Label';
import { Theme } from '../../kit/theme';
import { Touchable } from '../../kit/Touchable';
import type { Mission, MissionNewsItem } from '../../contract/records';
import { formatTime } from '../../service/TimeUtil';
import { MissionInfoRow, MissionPicture, MissionScoreAndEnd } from './MissionFacts';
import { articlesOf } from './missionRules';

export interface MissionDetailBodyProps {
  mission: Mission;
  /** The page's own control, the last item of the scrolling column. */
  control: ReactNode;
}

/**
 * Colours the article titles here and the button text of the material page, which imports it, so a
 * change shows in both places.
 */
export const ACCENT = '#FF7A7D';
const PICTURE = { width: 360, height: 180 };
/**
 * Used by the block's padding style and by the `room` sum below, so the picture's limit follows
 * when the padding changes. In a window 375 wide, room is 375 - 24 = 351, less than 360, and the
 * picture becomes 351 by 175.5; at 400 wide it keeps its full 360 by 180.
 */
const BLOCK_PADDING = 12;

const logo = iconSource('logo');

/** Opens one of the mission's articles in the in-app web page. */
export const onPressLink = (entry: MissionNewsItem) =>
  push({ name: 'WebPage', params: { title: entry.title, url: entry.url } });

/** What both mission detail pages show, built from the record alone, with the page's control last. */
export function MissionDetailBody({ mission, control }: MissionDetailBodyProps) {
  const width = useWindowWidth();
  // Article keys join id and index because one id may occur twice in a record: two entries with id
  // 7 get `7-0` and `7-1`, where the id alone would give React duplicate keys. The test IDs carry
  // the id only.
  return (
    <ScrollView style={styles.scroll} testID="mission.detail">
      <View style={styles.block}>
        <Label type="title" text={mission.title} style={styles.title} testID="mission.title" />
        <View style={styles.creator}>
          <Image source={logo} style={styles.logo} />
          <Label text="远帆中心" style={styles.creatorName} />
        </View>
        <Label type="detail" text={formatTime(mission.create_time)} style={styles.time} />
        <MissionPicture
          uri={mission.image_url}
          size={PICTURE}
          room={width - 2 * BLOCK_PADDING}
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
        <MissionScoreAndEnd mission={mission} gap={8} endTestID="mission.end" />
        <MissionInfoRow label="关键词:" gap={8}>
          <Label text={mission.key_word} style={styles.keywords} testID="mission.keywords" />
        </MissionInfoRow>
      </View>
      <View style={styles.separator} />
      {control}
    </ScrollView>
  );
}

/**
 * `articleLink` takes the width left beside its label, so a long title wraps there, while
 * `flexShrink: 0` keeps the label whole.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  block: { backgroundColor: '#ffffff', paddingHorizontal: BLOCK_PADDING, paddingVertical: 12 },
  title: { fontSize: 19, fontWeight: '600', lineHeight: 26 },
  creator: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  logo: { width: 35, height: 35, borderRadius: 17.5 },
  creatorName: { marginLeft: 8 },
  time: { marginTop: 8, marginBottom: 10 },
  content: { marginTop: 10, lineHeight: 22 },
  article: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 8 },
  articleLink: { flex: 1 },
  articleTitle: { fontSize: 14, lineHeight: 20, color: ACCENT },
  pressed: { opacity: 0.5 },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: Theme.lineColor, marginVertical: 12 },
  infoLabel: { marginRight: 8, lineHeight: 20, flexShrink: 0 },
  keywords: { flex: 1 },
  separator: { height: 1, backgroundColor: Theme.lineColor },
});
