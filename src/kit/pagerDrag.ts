import type { RefObject } from 'react';
import type { ScrollView } from 'react-native';

/**
 * Mouse dragging for a paging scroll view. iOS and Android page by touch on their own, and a
 * scroll view inside another takes the drags that start on it.
 */
export function usePagerDrag(
  _pager: RefObject<ScrollView | null>,
  _pageWidth: number,
  _pageCount: number,
): void {}
