import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  ScrollView,
  type ScrollViewInstance,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { windowWidth } from '../core/layout';
import { InertView } from './InertView';
import { usePagerDrag } from './pagerDrag';
import { SegmentTabs } from './SegmentTabs';

export interface SegmentedViewProps {
  titles: string[];
  /** A picture above each title (25 points square), in the titles' order. */
  icons?: ImageSourcePropType[];
  activeIndex: number;
  onChange: (index: number) => void;
  renderSheet: (index: number) => ReactNode;
  /** Every sheet built at once, for sheets that start loading when they are built. */
  buildAll?: boolean;
  testID?: string;
}

export { SEGMENT_BAR_HEIGHT, SEGMENT_BAR_ICON_HEIGHT } from './SegmentTabs';

/**
 * Sheets under a row of titles, changed by a tap on a title or a swipe across the sheets (a
 * touch, or a mouse drag in the browser). A sheet is built when it is first shown (or every
 * sheet at once, with `buildAll`) and then kept. The sheets are one paging scroll view, so a carousel inside a sheet keeps the sideways
 * drags that start on it.
 */
export function SegmentedView({
  titles,
  icons,
  activeIndex,
  onChange,
  renderSheet,
  buildAll = false,
  testID,
}: SegmentedViewProps) {
  const id = testID ?? 'segment';
  const count = titles.length;
  const [size, setSize] = useState({ width: windowWidth(), height: 0 });
  const { width } = size;
  const pager = useRef<ScrollViewInstance>(null);
  usePagerDrag(pager, width, count);

  const [built, setBuilt] = useState<ReadonlySet<number>>(
    () => new Set(buildAll ? titles.map((_, i) => i) : [activeIndex]),
  );
  if (!built.has(activeIndex)) setBuilt(new Set(built).add(activeIndex));

  const [scrollX] = useState(() => new Animated.Value(activeIndex * width));
  // The sheet the view shows or is scrolling to; a tap's scroll passes over the sheets between
  // without choosing them.
  const shown = useRef(activeIndex);
  const target = useRef<number | null>(null);

  const scrollToSheet = (index: number, animated: boolean) => {
    target.current = animated ? index : null;
    pager.current?.scrollTo({ x: index * width, y: 0, animated });
  };

  // The owner chose another sheet (or the width changed): show it.
  useEffect(() => {
    if (shown.current === activeIndex && target.current === null) return;
    shown.current = activeIndex;
    scrollToSheet(activeIndex, true);
    // Only the owner's choice moves the sheets; a width change is handled on layout.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [activeIndex]);

  const choose = (index: number) => {
    if (index === shown.current) return;
    shown.current = index;
    onChange(index);
  };

  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = event.nativeEvent.contentOffset.x;
    scrollX.setValue(x);
    if (width <= 0) return;
    const at = Math.max(0, Math.min(count - 1, Math.round(x / width)));
    if (target.current !== null) {
      if (Math.abs(x - target.current * width) < 1) target.current = null;
      return;
    }
    choose(at);
  };

  const onLayout = (e: LayoutChangeEvent) => {
    const { width: w, height: h } = e.nativeEvent.layout;
    if (w === size.width && h === size.height) return;
    setSize({ width: w, height: h });
    // Keep the sheet shown in place at the new width.
    requestAnimationFrame(() => {
      pager.current?.scrollTo({ x: shown.current * w, y: 0, animated: false });
      scrollX.setValue(shown.current * w);
    });
  };

  const pickTab = (i: number) => {
    if (i === shown.current) return;
    choose(i);
    scrollToSheet(i, true);
  };

  const indicatorX =
    width > 0
      ? scrollX.interpolate({
          inputRange: [0, width],
          outputRange: [0, count > 0 ? width / count : 0],
          extrapolate: 'extend',
        })
      : 0;

  return (
    <View style={styles.fill} testID={testID}>
      <SegmentTabs
        id={id}
        titles={titles}
        icons={icons}
        activeIndex={activeIndex}
        onPick={pickTab}
        width={width}
        indicatorX={indicatorX}
      />
      <View style={styles.fill} onLayout={onLayout}>
        <ScrollView
          ref={pager}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={16}
          onScroll={handleScroll}
          contentOffset={{ x: activeIndex * width, y: 0 }}
          keyboardShouldPersistTaps="handled"
          style={styles.fill}
          testID={`${id}.pages`}
        >
          {titles.map((title, i) => (
            <Sheet
              key={title}
              width={width}
              height={size.height}
              hidden={i !== activeIndex}
              testID={`${id}.sheet.${i}`}
            >
              {built.has(i) ? renderSheet(i) : null}
            </Sheet>
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

/** One sheet; one off screen is out of the screen reader's and the keyboard's way. */
function Sheet({
  width,
  height,
  hidden,
  testID,
  children,
}: {
  width: number;
  height: number;
  hidden: boolean;
  testID: string;
  children: ReactNode;
}) {
  return (
    <InertView inert={hidden} style={{ width, height }} testID={testID}>
      {children}
    </InertView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
