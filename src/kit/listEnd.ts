import { useCallback, useLayoutEffect, useState } from 'react';
import type {
  FlatListProps,
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
} from 'react-native';

/**
 * The list asks for more when the end of its content comes within this share of its visible
 * length.
 */
export const END_REACHED_THRESHOLD = 0.1;

export interface EndWatch {
  /** A scroll report: how far down, how much is shown, how long the content is. */
  scrolled(offset: number, visible: number, content: number): EndReport;
  /** The list was laid out with this visible length. */
  laidOut(visible: number): EndReport;
  /** The content now has this length (rows arrived, or were measured); no width: hidden away. */
  sized(content: number, width?: number): EndReport;
  /**
   * The list now holds this many entries. Nothing is told here: the content's new length is
   * reported next, and until then the end in view is the old one.
   */
  counted(entries: number): void;
}

/** The distance left to the end when the end is to be reported now; otherwise null. */
export type EndReport = number | null;

/**
 * Tells when a list's end comes within `threshold` of its visible length, from its scroll, layout
 * and content reports, and says so once for each number of entries seen there: again only once
 * entries have come, or after the member has scrolled away from the end and back. (Rows measured
 * while the next page is on its way change the content's length, not the entries, and a list
 * laid out shorter and longer again has not left its end: no second ask.)
 *
 * The list's own report waits until its last row is built; when that row is built after the
 * scroll that brought the end into view, and the content keeps its length (rows of a known
 * height), the report never comes until the member scrolls again. This one looks only at the
 * lengths, so every report of any of them is a chance to find the end near.
 */
export function createEndWatch(threshold: number): EndWatch {
  let visible = 0;
  let content: number | undefined;
  let offset = 0;
  let entries = 0;
  let reportedFor: number | undefined;

  // Only the member's own scroll away from the end lets the same entries ask again: a list that
  // shrinks and grows back (a smaller window, a bar shown for a while) is still at the same end.
  const check = (byScroll: boolean): EndReport => {
    if (content === undefined || visible <= 0) return null;
    const distance = content - visible - offset;
    if (distance > threshold * visible) {
      if (byScroll) reportedFor = undefined;
      return null;
    }
    if (reportedFor === entries) return null;
    reportedFor = entries;
    return Math.max(0, distance);
  };

  return {
    scrolled(at, shown, length) {
      // A list hidden away (a sheet not shown) reports nothing shown and no content: no end.
      if (shown <= 0) return null;
      // A report that only tells of a new visible length (the window resized) is no scroll away.
      const moved = at !== offset;
      offset = at;
      visible = shown;
      content = length;
      return check(moved);
    },
    laidOut(shown) {
      visible = shown;
      return check(false);
    },
    sized(length, width) {
      // A list hidden away has content of no size at all, which says nothing of its end.
      content = width === 0 ? undefined : length;
      return check(false);
    },
    counted(count) {
      entries = count;
    },
  };
}

type ListHandlers = Pick<
  FlatListProps<unknown>,
  'onEndReached' | 'onScroll' | 'onLayout' | 'onContentSizeChange'
> & { entries: number };

/**
 * The list's scroll, layout and size handlers with the end watch in them; each still calls the
 * owner's own handler. The owner's `onEndReached` is called at the end, and the list is given none.
 */
export function useEndReached({
  onEndReached,
  onScroll,
  onLayout,
  onContentSizeChange,
  entries,
}: ListHandlers): Required<Omit<ListHandlers, 'onEndReached' | 'entries'>> {
  const [watch] = useState(() => createEndWatch(END_REACHED_THRESHOLD));
  const report = useCallback(
    (distance: EndReport) => {
      if (distance !== null) onEndReached?.({ distanceFromEnd: distance });
    },
    [onEndReached],
  );
  const scrolled = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      onScroll?.(e);
      const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
      report(watch.scrolled(contentOffset.y, layoutMeasurement.height, contentSize.height));
    },
    [onScroll, report, watch],
  );
  const laidOut = useCallback(
    (e: LayoutChangeEvent) => {
      onLayout?.(e);
      report(watch.laidOut(e.nativeEvent.layout.height));
    },
    [onLayout, report, watch],
  );
  const sized = useCallback(
    (width: number, height: number) => {
      onContentSizeChange?.(width, height);
      report(watch.sized(height, width));
    },
    [onContentSizeChange, report, watch],
  );
  // Before the list's size reports of the same change come in.
  useLayoutEffect(() => watch.counted(entries), [entries, watch]);
  return { onScroll: scrolled, onLayout: laidOut, onContentSizeChange: sized };
}
