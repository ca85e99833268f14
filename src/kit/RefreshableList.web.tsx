import { useEffect, useRef, useState, type RefObject } from 'react';
import { ActivityIndicator, Animated, FlatList, StyleSheet, View } from 'react-native';

import { useEndReached } from './listEnd';
import { createPullGesture, PULL_TRIGGER } from './pullGesture';
import { WINDOW_SIZE, type RefreshableListProps } from './refreshableListProps';
import { Theme } from './theme';

export type { RefreshableListProps };

/**
 * A virtualised list that asks for more at 0.1 of its visible length from the end and offers a
 * pull-down refresh whose indicator is never held on: the owner's rows change when its new data
 * arrives. React Native's refresh control gives the browser no gesture, so here the list takes
 * the pull itself, by touch and by mouse drag.
 */
export function RefreshableList<T>({
  onRefresh,
  onEndReached,
  onScroll,
  onLayout,
  onContentSizeChange,
  testID,
  windowSize = WINDOW_SIZE,
  ...rest
}: RefreshableListProps<T>) {
  const list = useRef<FlatList<T>>(null);
  const offset = usePullDown(list, onRefresh);
  const pulling = usePulling(offset);
  const watched = useEndReached({
    onEndReached,
    onScroll,
    onLayout,
    onContentSizeChange,
    entries: rest.data?.length ?? 0,
  });

  const flat = (
    <FlatList
      ref={list}
      testID={testID}
      windowSize={windowSize}
      {...rest}
      {...watched}
      refreshing={false}
    />
  );
  if (!onRefresh) return flat;

  return (
    <View style={[styles.fill, styles.clip]}>
      <Animated.View
        pointerEvents="none"
        testID={testID ? `${testID}.pull` : undefined}
        style={[
          styles.indicator,
          {
            opacity: offset.interpolate({ inputRange: [0, PULL_TRIGGER / 2], outputRange: [0, 1] }),
            height: offset,
          },
        ]}
      >
        {/* At rest it is out of sight, and out of the screen reader's hearing too. */}
        {pulling && <ActivityIndicator color={Theme.primaryColor} aria-label="下拉刷新" />}
      </Animated.View>
      <Animated.View style={[styles.fill, { transform: [{ translateY: offset }] }]}>
        {flat}
      </Animated.View>
    </View>
  );
}

/** Whether the list is pulled down from its top at all. */
function usePulling(offset: Animated.Value): boolean {
  const [pulling, setPulling] = useState(false);
  useEffect(() => {
    const id = offset.addListener(({ value }) => setPulling(value > 0));
    return () => offset.removeListener(id);
  }, [offset]);
  return pulling;
}

/** The list's scrolling element in the browser. */
function scrollNodeOf<T>(list: FlatList<T> | null): HTMLElement | null {
  const node: unknown = list?.getScrollableNode();
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

/**
 * The browser's pull-down: a drag that starts while the list is at its top and goes down by
 * `PULL_TRIGGER` or more refreshes on release. Returns the list's current pull offset.
 */
function usePullDown<T>(list: RefObject<FlatList<T> | null>, onRefresh: (() => void) | undefined) {
  const [offset] = useState(() => new Animated.Value(0));
  const refresh = useRef(onRefresh);
  useEffect(() => {
    refresh.current = onRefresh;
  });
  const enabled = onRefresh !== undefined;

  useEffect(() => {
    if (!enabled) return undefined;
    const node = scrollNodeOf(list.current);
    if (!node) return undefined;
    // The pull is ours: the page behind must neither bounce nor reload.
    node.style.overscrollBehaviorY = 'contain';

    const gesture = createPullGesture({
      scrollTop: () => node.scrollTop,
      setOffset: (points) => offset.setValue(points),
      release: () =>
        Animated.timing(offset, { toValue: 0, duration: 160, useNativeDriver: false }).start(),
      refresh: () => refresh.current?.(),
    });
    const { begin, move, end } = gesture;

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) begin(e.touches[0].clientY);
      else gesture.cancel();
    };
    const onTouchMove = (e: TouchEvent) => {
      if (move(e.touches[0]?.clientY ?? 0) && e.cancelable) e.preventDefault();
    };
    const onTouchEnd = () => {
      end();
    };

    // A mouse drag of more than a few points is a pull, not a click on the row under it.
    const swallowClick = (e: MouseEvent) => {
      e.stopPropagation();
      e.preventDefault();
    };
    const onMouseMove = (e: MouseEvent) => {
      if (move(e.clientY)) e.preventDefault();
    };
    // The browser selects text under a pressed mouse as the list moves beneath it, whatever
    // becomes of the moves; a selection, once made, turns the next press on it into a drag of
    // that text, which takes the moves and the release. So a press that may be a pull starts
    // no selection (the browser asks again as the drag goes on, and a press that turned out
    // to go up may select), and the drag of anything under it is refused.
    const keepForPull = (e: Event) => {
      if (gesture.tracking) e.preventDefault();
    };
    const onMouseUp = () => {
      window.removeEventListener('mousemove', onMouseMove, true);
      window.removeEventListener('mouseup', onMouseUp, true);
      node.removeEventListener('selectstart', keepForPull);
      if (end()) {
        window.addEventListener('click', swallowClick, { capture: true, once: true });
        // The click comes straight after mouseup; if it never comes, forget it.
        setTimeout(() => window.removeEventListener('click', swallowClick, true), 0);
      }
    };
    const onMouseDown = (e: MouseEvent) => {
      if (e.button !== 0) return;
      begin(e.clientY);
      if (!gesture.tracking) return;
      // Text an earlier press selected goes, as it would at any click outside it: pressed
      // inside, the browser would drag it away.
      window.getSelection()?.removeAllRanges();
      node.addEventListener('selectstart', keepForPull);
      window.addEventListener('mousemove', onMouseMove, true);
      window.addEventListener('mouseup', onMouseUp, true);
    };

    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchmove', onTouchMove, { passive: false });
    node.addEventListener('touchend', onTouchEnd);
    node.addEventListener('touchcancel', onTouchEnd);
    node.addEventListener('mousedown', onMouseDown);
    node.addEventListener('dragstart', keepForPull);
    return () => {
      node.removeEventListener('dragstart', keepForPull);
      node.removeEventListener('selectstart', keepForPull);
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', onTouchEnd);
      node.removeEventListener('touchcancel', onTouchEnd);
      node.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove, true);
      window.removeEventListener('mouseup', onMouseUp, true);
    };
  }, [enabled, list, offset]);

  return offset;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  clip: { overflow: 'hidden' },
  indicator: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
