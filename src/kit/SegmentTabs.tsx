import { Animated, Image, StyleSheet, Text, type ImageSourcePropType } from 'react-native';

import { Theme } from './theme';
import { TabList } from './TabList';
import { Touchable } from './Touchable';

export const SEGMENT_BAR_HEIGHT = 44;
/** The bar's height when each title has its picture above it. */
export const SEGMENT_BAR_ICON_HEIGHT = 56;

export interface SegmentTabsProps {
  titles: string[];
  icons?: ImageSourcePropType[];
  activeIndex: number;
  /** A tap (or, in the browser, an arrow key) on tab `index`. */
  onPick: (index: number) => void;
  /** The bar's full width; each tab takes an equal share. */
  width: number;
  /** Where the indicator is, in points from the bar's left edge; it follows the pages. */
  indicatorX: Animated.AnimatedInterpolation<number> | Animated.Value | number;
  /** The pager's id: the bar is `<id>.bar`, its tabs `<id>.tab.<index>`. */
  id: string;
}

/** The row of titles over a pager's sheets, with the line under the one shown. */
export function SegmentTabs({
  titles,
  icons,
  activeIndex,
  onPick,
  width,
  indicatorX,
  id,
}: SegmentTabsProps) {
  const tabWidth = titles.length > 0 ? width / titles.length : 0;
  return (
    <TabList
      count={titles.length}
      onChoose={onPick}
      style={[styles.bar, icons !== undefined && styles.iconBar]}
      testID={`${id}.bar`}
    >
      {titles.map((title, i) => {
        const active = i === activeIndex;
        const icon = icons?.[i];
        return (
          <Touchable
            key={title}
            role="tab"
            label={title}
            selected={active}
            testID={`${id}.tab.${i}`}
            style={({ pressed }) => [styles.tab, pressed && styles.pressed]}
            onPress={() => onPick(i)}
          >
            {icon !== undefined && <Image source={icon} style={styles.icon} resizeMode="contain" />}
            <Text
              style={[styles.label, { color: active ? Theme.primaryColor : Theme.textColor }]}
              numberOfLines={1}
            >
              {title}
            </Text>
          </Touchable>
        );
      })}
      <Animated.View
        pointerEvents="none"
        style={[
          styles.indicator,
          {
            width: tabWidth,
            backgroundColor: Theme.primaryColor,
            transform: [{ translateX: indicatorX }],
          },
        ]}
      />
    </TabList>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: SEGMENT_BAR_HEIGHT,
    flexDirection: 'row',
    backgroundColor: '#ffffff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#dddddd',
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: 'rgba(0,0,0,0.05)' },
  label: { fontSize: 15, fontWeight: '500' },
  iconBar: { height: SEGMENT_BAR_ICON_HEIGHT },
  icon: { width: 25, height: 25, marginBottom: 2 },
  indicator: { position: 'absolute', left: 0, bottom: 0, height: 2 },
});
