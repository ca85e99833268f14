import { useIsFocused } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { InertView } from '../kit/InertView';

/**
 * A page of a navigator, within reach of the keyboard and the screen reader only while it is the
 * one shown: the pages under a pushed page and the tabs not chosen stay mounted, drawn behind.
 * Back on a page, the keyboard is where it was when the page was left.
 */
export function FocusedInReach({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  return (
    <InertView inert={!focused} returnFocus style={styles.fill}>
      {children}
    </InertView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
