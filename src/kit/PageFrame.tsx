import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { pop } from '../app/navigation';
import { Theme } from './theme';

export interface PageFrameProps {
  title?: string;
  /** Shows the back button, which pops the page (or runs `onBack`). */
  showBackButton?: boolean;
  onBack?: () => void;
  /** A right-hand button or link in the title bar. */
  rightView?: ReactNode;
  /** 'primary' (theme colour, white text) or 'white' (white bar, black text). */
  titleBarStyle?: 'primary' | 'white';
  /** No title bar at all (splash, guide, tab page). */
  bare?: boolean;
  children?: ReactNode;
  testID?: string;
}

// Placeholder frame; the kit's full frame replaces it.
export function PageFrame({ title, showBackButton, onBack, rightView, bare, children, testID }: PageFrameProps) {
  return (
    <View style={styles.page} testID={testID}>
      {!bare && (
        <View style={[styles.bar, { backgroundColor: Theme.titleBarColor }]}>
          {showBackButton && (
            <Pressable testID="titleBar.back" onPress={onBack ?? pop}>
              <Text style={styles.title}>{'<'}</Text>
            </Pressable>
          )}
          <Text style={styles.title}>{title}</Text>
          {rightView}
        </View>
      )}
      <View style={styles.body}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f4f4f4' },
  bar: { height: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  title: { color: '#fff', fontSize: 17 },
  body: { flex: 1 },
});
