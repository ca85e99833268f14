import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import PagerView from 'react-native-pager-view';

import { InertView } from './InertView';
import type * as Shared from './SegmentedView';
import { SegmentTabs } from './SegmentTabs';

export type { SegmentedViewProps } from './SegmentedView';

export { SEGMENT_BAR_HEIGHT, SEGMENT_BAR_ICON_HEIGHT } from './SegmentTabs';

/**
 * iOS and Android: the same sheets under the same row of titles, paged by the platform's own pager
 * (a view pager on Android, a page view controller on iOS). A pager or list inside a sheet gets the
 * drags that start on it from the platform itself. A sheet is built when it is first shown (or every
 * sheet at once, with `buildAll`), then kept.
 */
export const SegmentedView: typeof Shared.SegmentedView = function SegmentedView({
  titles,
  icons,
  activeIndex,
  onChange,
  renderSheet,
  buildAll = false,
  testID,
}) {
  const id = testID ?? 'segment';
  const count = titles.length;
  const [width, setWidth] = useState(0);
  const pager = useRef<PagerView>(null);
  // The pager reads its first page once; later choices page it.
  const [initialPage] = useState(activeIndex);

  const [built, setBuilt] = useState<ReadonlySet<number>>(
    () => new Set(buildAll ? titles.map((_, i) => i) : [activeIndex]),
  );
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
  const indicatorX = Animated.multiply(position, count > 0 ? width / count : 0);

  const pickTab = (i: number) => {
    if (i === shown.current) return;
    choose(i);
    pager.current?.setPage(i);
  };

  return (
    <View style={styles.fill} testID={testID} onLayout={onLayout}>
      <SegmentTabs
        id={id}
        titles={titles}
        icons={icons}
        activeIndex={activeIndex}
        onPick={pickTab}
        width={width}
        indicatorX={indicatorX}
      />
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

const styles = StyleSheet.create({ fill: { flex: 1 } });
