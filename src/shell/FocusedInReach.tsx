import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, type ComponentRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { InertView } from '../kit/InertView';

/**
 * A page of a navigator, within reach of the keyboard and the screen reader only while it is the
 * one shown: the pages under a pushed page and the tabs not chosen stay mounted, drawn behind.
 * A page newly shown takes the keyboard to its heading, so a screen reader starts there; back on
 * a page, the keyboard is where it was when the page was left.
 */
export function FocusedInReach({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const box = useRef<ComponentRef<typeof View>>(null);
  const arrived = useRef(false);
  useEffect(() => {
    if (!focused || arrived.current) return;
    arrived.current = true;
    const node: unknown = box.current;
    if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return;
    // Pages fetched on first use draw their heading a moment later.
    let tries = 0;
    const find = () => {
      const heading = [...node.querySelectorAll<HTMLElement>('[role="heading"], h1')].find(
        (h) => !h.closest('[inert]'),
      );
      if (!heading) {
        if (++tries < 20) timer = setTimeout(find, 50);
        return;
      }
      // Only when the keyboard was left with nothing (on a page gone out of reach): not when
      // it is on a field the page focused itself, nor on the tab bar that chose a tab.
      const active = document.activeElement;
      if (active && active !== document.body && !active.closest('[inert]')) return;
      heading.tabIndex = -1;
      heading.focus({ preventScroll: true });
    };
    let timer = setTimeout(find, 0);
    return () => clearTimeout(timer);
  }, [focused]);
  return (
    <InertView inert={!focused} returnFocus style={styles.fill}>
      <View ref={box} style={styles.fill}>
        {children}
      </View>
    </InertView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
