import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ScrollView,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
} from 'react-native';

import { CarouselDots, DEFAULT_DOTS, TouchPage } from './CarouselParts';
import { InertView } from './InertView';
import { usePagerDrag } from './pagerDrag';
import type { Point } from './ReleaseArea';

export type { Point } from './ReleaseArea';

export interface CarouselProps<T> {
  data: T[];
  keyExtractor: (item: T, index: number) => string;
  renderPage: (item: T, index: number) => ReactNode;
  width: number;
  height: number;
  /** Page dots over the foot of the pages (default true). */
  showDots?: boolean;
  /** Colours of the dots: the page shown, and the others. */
  dotColors?: { active: string; inactive: string };
  /** Distance of the dots from the foot of the pages (default 8). */
  dotsBottom?: number;
  onIndexChange?: (index: number) => void;
  /**
   * Makes each page one touch target (a link): called when a touch or a mouse press that went
   * down on a page is released, with where it went down and where it ended (null: a touch taken
   * over by the scroll, no release seen), so the owner can tell a tap from a swipe. Enter and
   * Space on a focused page report a release where it went down.
   */
  onPageRelease?: (item: T, index: number, start: Point, end: Point | null) => void;
  /** Only the page shown is within the keyboard's and the screen reader's reach (a guide). */
  onlyShownInReach?: boolean;
  /** A screen reader's name for each page that has `onPageRelease`. */
  pageLabel?: (item: T, index: number) => string;
  /** The test id of each page's touch area; its link is `<id>.link`. */
  pageTestID?: (item: T, index: number) => string;
  testID?: string;
}

/**
 * Pages side by side, turned by swiping one whole page at a time (CSS scroll-snap in the
 * browser, and a mouse drag there too). The page shown is worked out from the scroll offset, so
 * it is right however the member got there. A sideways drag that starts on the carousel is the
 * carousel's: a pager around it does not take it over.
 */
export function Carousel<T>({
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
  onlyShownInReach = false,
  pageLabel,
  pageTestID,
  testID,
}: CarouselProps<T>) {
  const [index, setIndex] = useState(0);
  const shown = useRef(0);
  const pager = useRef<ScrollViewInstance>(null);
  usePagerDrag(pager, width, data.length);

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
  // Pages with no control of their own: the pager itself takes the keyboard, to scroll it.
  const focusablePager = !onPageRelease;
  useEffect(() => {
    const node: unknown = pager.current?.getScrollableNode();
    if (focusablePager && typeof HTMLElement !== 'undefined' && node instanceof HTMLElement)
      node.tabIndex = 0;
  }, [focusablePager]);

  return (
    <View style={{ width, height }} testID={testID}>
      <ScrollView
        ref={pager}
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
          <InertView
            key={keyExtractor(item, i)}
            inert={onlyShownInReach && i !== active}
            style={{ width, height }}
          >
            {onPageRelease ? (
              <TouchPage
                width={width}
                height={height}
                label={pageLabel?.(item, i)}
                testID={pageTestID?.(item, i)}
                onRelease={(start, end) => onPageRelease(item, i, start, end)}
              >
                {renderPage(item, i)}
              </TouchPage>
            ) : (
              renderPage(item, i)
            )}
          </InertView>
        ))}
      </ScrollView>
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
}
