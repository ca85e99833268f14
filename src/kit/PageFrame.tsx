import type { ReactNode } from 'react';
import {
  Image,
  StatusBar,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pop } from '../core/navigation';
import { iconSource } from './Icon';
import { Theme } from './theme';
import { Touchable } from './Touchable';

export interface PageFrameProps {
  title?: string;
  /** Shows the back button, which pops the page (or runs `onBack`). */
  showBackButton?: boolean;
  onBack?: () => void;
  /** A right-hand button or link in the title bar, usually a `TitleBarLink`. */
  rightView?: ReactNode;
  /** 'primary' (theme colour, white text) or 'white' (white bar, black text). */
  titleBarStyle?: 'primary' | 'white';
  /** Overrides the title's look (font size, weight). */
  titleStyle?: StyleProp<TextStyle>;
  /** Left and right insets of the bar's contents, in points (default 0 left, 12 right). */
  barInset?: number;
  /** No title bar at all (splash, guide, tab page): the body takes the whole page. */
  bare?: boolean;
  children?: ReactNode;
  /** Names the page; the back button is `<testID>.back`, the title `<testID>.title`. */
  testID?: string;
}

export const TITLE_BAR_HEIGHT = 44;

const backIcon = iconSource('back');

/** A page with the kit's title bar over its body. */
export function PageFrame({
  title,
  showBackButton,
  onBack,
  rightView,
  titleBarStyle = 'primary',
  titleStyle,
  barInset,
  bare,
  children,
  testID,
}: PageFrameProps) {
  const insets = useSafeAreaInsets();
  const white = titleBarStyle === 'white';
  const ink = white ? '#000000' : Theme.titleColor;
  const topInset = Theme.fitIPhoneX ? insets.top : 0;
  const id = testID ?? 'page';

  return (
    <View style={[styles.page, { backgroundColor: Theme.pageColor }]} testID={testID}>
      {!bare && (
        // The newest page's bar sets the status bar's text colour (phones only).
        <StatusBar barStyle={white ? 'dark-content' : 'light-content'} />
      )}
      {!bare && (
        <View
          role="banner"
          style={[
            styles.barArea,
            { paddingTop: topInset, backgroundColor: white ? '#ffffff' : Theme.titleBarColor },
            white && styles.whiteBar,
          ]}
        >
          <View style={styles.bar}>
            <Text
              style={[styles.title, { color: ink }, titleStyle]}
              numberOfLines={1}
              // A bar with no title is no heading: a screen reader would announce an empty one.
              accessibilityRole={title ? 'header' : undefined}
              testID={`${id}.title`}
            >
              {title}
            </Text>
            {showBackButton && (
              <Touchable
                testID={`${id}.back`}
                role="button"
                label="返回"
                hitSlop={8}
                onPress={onBack ?? pop}
                style={({ pressed }) => [
                  styles.back,
                  barInset !== undefined && { left: barInset, width: 'auto' },
                  pressed && styles.pressed,
                ]}
              >
                <Image source={backIcon} style={[styles.backIcon, { tintColor: ink }]} />
              </Touchable>
            )}
            {rightView ? (
              <View style={[styles.right, barInset !== undefined && { paddingRight: barInset }]}>
                {rightView}
              </View>
            ) : null}
          </View>
        </View>
      )}
      <View role="main" style={styles.body}>
        {children}
      </View>
    </View>
  );
}

export interface TitleBarLinkProps {
  title: string;
  onPress: () => void;
  /** Text colour; the bar's title colour when not given. */
  color?: string;
  testID?: string;
}

/** A text button for the right-hand side of the title bar. */
export function TitleBarLink({ title, onPress, color, testID }: TitleBarLinkProps) {
  return (
    <Touchable
      testID={testID}
      role="button"
      hitSlop={8}
      onPress={onPress}
      style={({ pressed }) => [styles.link, pressed && styles.pressed]}
    >
      <Text style={[styles.linkText, { color: color ?? Theme.titleColor }]}>{title}</Text>
    </Touchable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  barArea: { zIndex: 1 },
  whiteBar: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#dddddd' },
  bar: { height: TITLE_BAR_HEIGHT, justifyContent: 'center' },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center', marginHorizontal: 72 },
  back: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backIcon: { width: 22, height: 22, resizeMode: 'contain' },
  right: {
    position: 'absolute',
    right: 0,
    top: 0,
    bottom: 0,
    justifyContent: 'center',
    paddingRight: 12,
  },
  link: { paddingHorizontal: 4, paddingVertical: 8 },
  linkText: { fontSize: 15 },
  pressed: { opacity: 0.5 },
  body: { flex: 1 },
});
