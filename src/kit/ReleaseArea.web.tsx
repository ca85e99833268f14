import { useEffect, useRef, type ComponentRef } from 'react';
import { View } from 'react-native';

import type { Point, ReleaseAreaProps } from './ReleaseArea';

export type { Point, ReleaseAreaProps } from './ReleaseArea';

/**
 * An area that follows each touch or mouse press from where it goes down to where it is
 * released. The browser keeps sending a touch's end to where it began even when a scroll took
 * the movement over, so a drag that scrolled a carousel is judged on its real release.
 */
export function ReleaseArea({ onRelease, style, testID, children }: ReleaseAreaProps) {
  const box = useRef<ComponentRef<typeof View>>(null);
  const latest = useRef(onRelease);
  useEffect(() => {
    latest.current = onRelease;
  });

  useEffect(() => {
    const node: unknown = box.current;
    if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return undefined;
    let start: Point | null = null;
    const finish = (end: Point | null) => {
      const from = start;
      start = null;
      if (from) latest.current(from, end);
    };

    const onTouchStart = (e: TouchEvent) => {
      const t = e.touches.length === 1 ? e.touches[0] : null;
      start = t ? { x: t.clientX, y: t.clientY } : null;
    };
    const onTouchEnd = (e: TouchEvent) => {
      // The mouse events a browser sends after a tap would be the same tap a second time.
      if (e.cancelable) e.preventDefault();
      const t = e.changedTouches[0];
      finish(t ? { x: t.clientX, y: t.clientY } : null);
    };
    const onTouchCancel = () => finish(null);
    const onMouseUp = (e: MouseEvent) => {
      window.removeEventListener('mouseup', onMouseUp, true);
      finish({ x: e.clientX, y: e.clientY });
    };
    const onMouseDown = (e: MouseEvent) => {
      if (e.button !== 0) return;
      start = { x: e.clientX, y: e.clientY };
      window.addEventListener('mouseup', onMouseUp, true);
    };

    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchend', onTouchEnd);
    node.addEventListener('touchcancel', onTouchCancel);
    node.addEventListener('mousedown', onMouseDown);
    return () => {
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchend', onTouchEnd);
      node.removeEventListener('touchcancel', onTouchCancel);
      node.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mouseup', onMouseUp, true);
    };
  }, []);

  return (
    <View ref={box} style={style} testID={testID}>
      {children}
    </View>
  );
}
