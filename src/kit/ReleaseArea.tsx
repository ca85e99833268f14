import { useRef, type ReactNode } from 'react';
import { View, type GestureResponderEvent, type StyleProp, type ViewStyle } from 'react-native';

/** A screen position, in points. */
export interface Point {
  x: number;
  y: number;
}

export interface ReleaseAreaProps {
  /** A touch that went down here has ended: where it went down and where it was released. */
  onRelease: (start: Point, end: Point | null) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

const pointOf = (e: GestureResponderEvent): Point => ({
  x: e.nativeEvent.pageX,
  y: e.nativeEvent.pageY,
});

/**
 * An area that follows each touch from where it goes down to where it is released. A touch
 * taken over by a scroll view around it ends with no release position (`end` null): iOS and
 * Android cancel it there and report no later position.
 */
export function ReleaseArea({ onRelease, style, testID, children }: ReleaseAreaProps) {
  const start = useRef<Point | null>(null);
  const release = (end: Point | null) => {
    const from = start.current;
    start.current = null;
    if (from) onRelease(from, end);
  };
  return (
    <View
      style={style}
      testID={testID}
      onStartShouldSetResponder={() => true}
      onResponderTerminationRequest={() => true}
      onResponderGrant={(e) => {
        start.current = pointOf(e);
      }}
      onResponderRelease={(e) => release(pointOf(e))}
      onResponderTerminate={() => release(null)}
    >
      {children}
    </View>
  );
}
