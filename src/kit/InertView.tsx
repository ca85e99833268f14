import { useEffect, useRef, type ComponentRef, type ReactNode } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';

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
  const box = useRef<ComponentRef<typeof View>>(null);
  const focusedInside = useRef<HTMLElement | null>(null);
  // The last control inside that had the focus, whoever takes it away (a page pushed over this
  // one may move the focus to itself before this one goes out of reach).
  useEffect(() => {
    const node: unknown = box.current;
    if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return undefined;
    const remember = (e: FocusEvent) => {
      if (e.target instanceof HTMLElement) focusedInside.current = e.target;
    };
    node.addEventListener('focusin', remember);
    return () => node.removeEventListener('focusin', remember);
  }, []);
  useEffect(() => {
    const node: unknown = box.current;
    if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return;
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
      // In the browser `inert` hides it already; hiding it again before the focus has left it
      // would have the browser refuse and complain.
      aria-hidden={Platform.OS === 'web' ? undefined : inert}
      importantForAccessibility={inert ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </View>
  );
}
