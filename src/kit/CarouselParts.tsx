import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ReleaseArea, type Point } from './ReleaseArea';
import { Touchable } from './Touchable';

// The pieces every platform's carousel draws alike: a page that is one touch target, and the dots.

const HERE: Point = { x: 0, y: 0 };

export const DEFAULT_DOTS = { active: '#ffffff', inactive: 'rgba(255,255,255,0.5)' };

export function TouchPage({
  width,
  height,
  label,
  testID,
  onRelease,
  children,
}: {
  width: number;
  height: number;
  label?: string;
  testID?: string;
  onRelease: (start: Point, end: Point | null) => void;
  children: ReactNode;
}) {
  return (
    <Touchable
      role="link"
      label={label}
      // A pointer is judged on its release, below; a key presses it as a tap in place.
      pointerPress={false}
      onPress={() => onRelease(HERE, HERE)}
      testID={testID ? `${testID}.link` : undefined}
      style={{ width, height }}
    >
      <ReleaseArea onRelease={onRelease} style={styles.fill} testID={testID}>
        {children}
      </ReleaseArea>
    </Touchable>
  );
}

/** One dot per page over the foot of the pages, the page shown marked. */
export function CarouselDots({
  keys,
  active,
  colors,
  bottom,
  testID,
}: {
  keys: string[];
  active: number;
  colors: { active: string; inactive: string };
  bottom: number;
  testID?: string;
}) {
  return (
    <View
      style={[styles.dots, { bottom }]}
      pointerEvents="none"
      testID={testID ? `${testID}.dots` : undefined}
    >
      {keys.map((key, i) => (
        <View
          key={key}
          style={[styles.dot, { backgroundColor: i === active ? colors.active : colors.inactive }]}
          testID={i === active ? `${testID ?? 'carousel'}.dot.active` : undefined}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dot: { width: 7, height: 7, borderRadius: 3.5, marginHorizontal: 3 },
});
