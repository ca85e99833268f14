import { useState } from 'react';
import { View } from 'react-native';
import PagerView from 'react-native-pager-view';

import type * as Shared from './Carousel';
import { CarouselDots, DEFAULT_DOTS, TouchPage } from './CarouselParts';

export type { CarouselProps, Point } from './Carousel';

/**
 * iOS and Android: the same pages, paged by the platform's own pager, so that a carousel inside
 * another pager (the banners inside the home sheets) keeps the sideways drags that start on it
 * without any handling of ours. The page shown is the one the pager reports selected.
 */
export const Carousel: typeof Shared.Carousel = function Carousel({
  data,
  keyExtractor,
  renderPage,
  width,
  height,
  showDots = true,
  dotColors = DEFAULT_DOTS,
  dotsBottom = 8,
  onIndexChange,
  onPageRelease,
  pageLabel,
  pageTestID,
  testID,
}) {
  const [index, setIndex] = useState(0);
  const active = Math.min(index, Math.max(0, data.length - 1));

  return (
    <View style={{ width, height }} testID={testID}>
      <PagerView
        style={{ width, height }}
        initialPage={0}
        onPageSelected={(e) => {
          const next = e.nativeEvent.position;
          if (next === index) return;
          setIndex(next);
          onIndexChange?.(next);
        }}
        testID={testID ? `${testID}.pages` : undefined}
      >
        {data.map((item, i) =>
          onPageRelease ? (
            <TouchPage
              key={keyExtractor(item, i)}
              width={width}
              height={height}
              label={pageLabel?.(item, i)}
              testID={pageTestID?.(item, i)}
              onRelease={(start, end) => onPageRelease(item, i, start, end)}
            >
              {renderPage(item, i)}
            </TouchPage>
          ) : (
            <View key={keyExtractor(item, i)} style={{ width, height }}>
              {renderPage(item, i)}
            </View>
          ),
        )}
      </PagerView>
      {showDots && data.length > 0 && (
        <CarouselDots
          keys={data.map(keyExtractor)}
          active={active}
          colors={dotColors}
          bottom={dotsBottom}
          testID={testID}
        />
      )}
    </View>
  );
};
