import { useEffect } from 'react';
import type { ScrollViewInstance } from 'react-native';

import type { PagerDrag } from './pagerDrag';

/** Points a mouse must travel before a press becomes a drag. */
const DRAG_START = 6;
/** A release this far along a page (its share of the width) turns to the next one. */
const TURN_SHARE = 0.2;
/** How long a smooth scroll to a page may take before the snap is given back. */
const SETTLE_MS = 1000;

// Presses already taken by a pager inside: the pagers around it leave them alone.
const claimed = new WeakSet<Event>();

function nodeOf(pager: ScrollViewInstance | null): HTMLElement | null {
  const node: unknown = pager?.getScrollableNode();
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

/**
 * In the browser a paging scroll view follows the finger by itself (scroll-snap) but not the
 * mouse: a sideways mouse drag turns its pages here, one at a time, and the click that ends a
 * drag is swallowed so the row under it does not open. A drag that starts on a pager inside
 * (a carousel in a sheet) belongs to that one, and so does the touch: the sideways scroll of an
 * inner pager never spills over into the one around it.
 */
export const usePagerDrag: PagerDrag = (pager, pageWidth, pageCount) => {
  useEffect(() => {
    const node = nodeOf(pager.current);
    if (!node || pageWidth <= 0 || pageCount < 1) return undefined;
    node.style.overscrollBehaviorX = 'contain';
    // A fling stops at the next page, as a drag does: it never skips one.
    for (const page of node.firstElementChild?.children ?? []) {
      if (page instanceof HTMLElement) page.style.scrollSnapStop = 'always';
    }

    let startX = 0;
    let startY = 0;
    let startLeft = 0;
    let dragging = false;
    let settle: ReturnType<typeof setTimeout> | undefined;
    const snap = node.style.scrollSnapType;

    const swallowClick = (e: MouseEvent) => {
      e.stopPropagation();
      e.preventDefault();
    };
    const stop = () => {
      window.removeEventListener('mousemove', onMouseMove, true);
      window.removeEventListener('mouseup', onMouseUp, true);
    };
    const onMouseMove = (e: MouseEvent) => {
      const dx = e.clientX - startX;
      const dy = e.clientY - startY;
      if (!dragging) {
        if (Math.abs(dy) > DRAG_START && Math.abs(dy) >= Math.abs(dx)) {
          stop(); // an up-and-down drag: the list's, not ours
          return;
        }
        if (Math.abs(dx) <= DRAG_START) return;
        dragging = true;
        clearTimeout(settle);
        // Snapping would fight the drag.
        node.style.scrollSnapType = 'none';
        node.style.userSelect = 'none';
        window.getSelection()?.removeAllRanges();
      }
      e.preventDefault();
      node.scrollLeft = startLeft - dx;
    };
    const onMouseUp = (e: MouseEvent) => {
      stop();
      if (!dragging) return;
      dragging = false;
      node.style.userSelect = '';
      const dx = e.clientX - startX;
      const from = Math.round(startLeft / pageWidth);
      const turn = Math.abs(dx) >= pageWidth * TURN_SHARE ? (dx < 0 ? 1 : -1) : 0;
      const to = Math.max(0, Math.min(pageCount - 1, from + turn));
      // Snapping comes back once the page has settled (or, failing the event, a while after).
      const restore = () => {
        clearTimeout(settle);
        node.removeEventListener('scrollend', restore);
        node.style.scrollSnapType = snap;
      };
      node.addEventListener('scrollend', restore);
      settle = setTimeout(restore, SETTLE_MS);
      // The scroll view puts its own `scrollTo` (x, y) on the node: take the element's.
      const scrollTo: (this: Element, options: ScrollToOptions) => void =
        Element.prototype.scrollTo;
      scrollTo.call(node, { left: to * pageWidth, behavior: 'smooth' });
      window.addEventListener('click', swallowClick, { capture: true, once: true });
      // The click follows the mouseup at once; if none comes, forget it.
      setTimeout(() => window.removeEventListener('click', swallowClick, true), 0);
    };
    const onMouseDown = (e: MouseEvent) => {
      if (e.button !== 0 || claimed.has(e)) return;
      claimed.add(e);
      startX = e.clientX;
      startY = e.clientY;
      startLeft = node.scrollLeft;
      dragging = false;
      window.addEventListener('mousemove', onMouseMove, true);
      window.addEventListener('mouseup', onMouseUp, true);
    };

    node.addEventListener('mousedown', onMouseDown);
    return () => {
      node.removeEventListener('mousedown', onMouseDown);
      stop();
      clearTimeout(settle);
      node.style.scrollSnapType = snap;
    };
  }, [pager, pageWidth, pageCount]);
};
