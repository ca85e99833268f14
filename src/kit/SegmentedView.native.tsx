import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Image, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import PagerView from 'react-native-pager-view';

import { InertView } from './InertView';
import type * as Shared from './SegmentedView';
import { Theme } from './theme';
import { Touchable } from './Touchable';

export type { SegmentedViewProps } from './SegmentedView';

export const SEGMENT_BAR_HEIGHT: typeof Shared.SEGMENT_BAR_HEIGHT = 44;
export const SEGMENT_BAR_ICON_HEIGHT: typeof Shared.SEGMENT_BAR_ICON_HEIGHT = 56;

/**
 * iOS and Android: the same sheets under the same row of titles, paged by the platform's own pager
 * (a view pager on Android, a page view controller on iOS). A pager or list inside a sheet gets the
 * drags that start on it from the platform itself. A sheet is built when it is first shown, then kept.
 */
export const SegmentedView: typeof Shared.SegmentedView = function SegmentedView({
  titles,
  icons,
  activeIndex,
  onChange,
  renderSheet,
  testID,
}) {
  const id = testID ?? 'segment';
  const count = titles.length;
  const [width, setWidth] = useState(0);
  const pager = useRef<PagerView>(null);
  // The pager reads its first page once; later choices page it.
  const [initialPage] = useState(activeIndex);

  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([activeIndex]));
  if (!built.has(activeIndex)) setBuilt(new Set(built).add(activeIndex));

  // Where the pages are, in pages (2.5: halfway from the third to the fourth), for the indicator.
  const [position] = useState(() => new Animated.Value(activeIndex));
  // The sheet the view shows or is paging to.
  const shown = useRef(activeIndex);

  // The owner chose another sheet: show it.
  useEffect(() => {
    if (shown.current === activeIndex) return;
    shown.current = activeIndex;
    pager.current?.setPage(activeIndex);
  }, [activeIndex]);

  const choose = (index: number) => {
    if (index === shown.current) return;
    shown.current = index;
    onChange(index);
  };

  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const tabWidth = count > 0 ? width / count : 0;
  const indicatorX = Animated.multiply(position, tabWidth);

  return (
    <View style={styles.fill} testID={testID} onLayout={onLayout}>
      <View
        style={[styles.bar, icons !== undefined && styles.iconBar]}
        accessibilityRole="tablist"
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
              onPress={() => {
                if (i === shown.current) return;
                choose(i);
                pager.current?.setPage(i);
              }}
            >
              {icon !== undefined && (
                <Image source={icon} style={styles.icon} resizeMode="contain" />
              )}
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
      </View>
      <PagerView
        ref={pager}
        style={styles.fill}
        initialPage={initialPage}
        keyboardDismissMode="on-drag"
        onPageScroll={(e) => position.setValue(e.nativeEvent.position + e.nativeEvent.offset)}
        onPageSelected={(e) => choose(e.nativeEvent.position)}
        testID={`${id}.pages`}
      >
        {titles.map((title, i) => (
          <Sheet key={title} hidden={i !== activeIndex} testID={`${id}.sheet.${i}`}>
            {built.has(i) ? renderSheet(i) : null}
          </Sheet>
        ))}
      </PagerView>
    </View>
  );
};

/** One sheet; one off screen is out of the screen reader's way. */
function Sheet({
  hidden,
  testID,
  children,
}: {
  hidden: boolean;
  testID: string;
  children: ReactNode;
}) {
  return (
    <InertView inert={hidden} style={styles.fill} testID={testID}>
      {children}
    </InertView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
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
