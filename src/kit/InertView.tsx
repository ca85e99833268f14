import { useEffect, useRef, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface InertViewProps {
  /** Out of the screen reader's and the keyboard's way (a page under another, a sheet off screen). */
  inert: boolean;
  /**
   * When it is brought back within reach, the control inside that had the keyboard's focus when
   * it went out of reach takes it again (a page come back to after the one pushed over it).
   */
  returnFocus?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/**
 * A view whose contents a screen reader skips and the keyboard cannot reach while it is inert:
 * hiding it from the screen reader alone would leave its controls in the browser's Tab order,
 * and Tab would walk into it (and scroll it into view).
 */
export function InertView({ inert, returnFocus, style, testID, children }: InertViewProps) {
  const box = useRef<View>(null);
  const focusedInside = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const node: unknown = box.current;
    if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return;
    if (inert) {
      const active = document.activeElement;
      focusedInside.current =
        active instanceof HTMLElement && node.contains(active) ? active : null;
    }
    node.inert = inert;
    const last = focusedInside.current;
    if (!inert && returnFocus && last?.isConnected) {
      focusedInside.current = null;
      last.focus({ preventScroll: true });
    }
  }, [inert, returnFocus]);
  return (
    <View
      ref={box}
      style={style}
      testID={testID}
      aria-hidden={inert}
      importantForAccessibility={inert ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </View>
  );
}
