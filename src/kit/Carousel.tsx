import { useRef, useState, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

export interface CarouselProps<T> {
  data: T[];
  keyExtractor: (item: T, index: number) => string;
  renderPage: (item: T, index: number) => ReactNode;
  width: number;
  height: number;
  /** Page dots over the foot of the pages (default true). */
  showDots?: boolean;
  onIndexChange?: (index: number) => void;
  testID?: string;
}

/**
 * Pages side by side, turned by swiping one whole page at a time (CSS scroll-snap in the
 * browser). The page shown is worked out from the scroll offset, so it is right however the
 * member got there.
 */
export function Carousel<T>({
  data,
  keyExtractor,
  renderPage,
  width,
  height,
  showDots = true,
  onIndexChange,
  testID,
}: CarouselProps<T>) {
  const [index, setIndex] = useState(0);
  const shown = useRef(0);

  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0 || data.length === 0) return;
    const at = Math.round(event.nativeEvent.contentOffset.x / width);
    const next = Math.max(0, Math.min(data.length - 1, at));
    if (next === shown.current) return;
    shown.current = next;
    setIndex(next);
    onIndexChange?.(next);
  };

  const active = Math.min(index, Math.max(0, data.length - 1));

  return (
    <View style={{ width, height }} testID={testID}>
      <ScrollView
        horizontal
        pagingEnabled
        nestedScrollEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={handleScroll}
        style={{ width, height }}
        testID={testID ? `${testID}.pages` : undefined}
      >
        {data.map((item, i) => (
          <View key={keyExtractor(item, i)} style={{ width, height }}>
            {renderPage(item, i)}
          </View>
        ))}
      </ScrollView>
      {showDots && data.length > 0 && (
        <View
          style={styles.dots}
          pointerEvents="none"
          testID={testID ? `${testID}.dots` : undefined}
        >
          {data.map((item, i) => (
            <View
              key={keyExtractor(item, i)}
              style={[styles.dot, i === active && styles.activeDot]}
              testID={i === active ? `${testID ?? 'carousel'}.dot.active` : undefined}
            />
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 8,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dot: {
    width: 7,
    height: 7,
    borderRadius: 3.5,
    marginHorizontal: 3,
    backgroundColor: 'rgba(255,255,255,0.5)',
  },
  activeDot: { backgroundColor: '#ffffff' },
});
