import type { RefObject } from 'react';
import type { ScrollViewInstance } from 'react-native';

/** What each platform's file exports as `usePagerDrag`: mouse dragging for a paging scroll view. */
export type PagerDrag = (
  pager: RefObject<ScrollViewInstance | null>,
  pageWidth: number,
  pageCount: number,
) => void;

// iOS and Android page by touch on their own, and a scroll view inside another takes the drags
// that start on it.
export const usePagerDrag: PagerDrag = () => {};
