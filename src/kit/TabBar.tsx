import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TabList } from './TabList';
import { Theme } from './theme';
import { Touchable } from './Touchable';

export interface TabBarItem {
  title: string;
  icon: ImageSourcePropType;
  activeIcon: ImageSourcePropType;
  testID?: string;
}

export interface TabBarProps {
  items: TabBarItem[];
  activeIndex: number;
  /** Called with the tapped tab's index; also when the chosen tab is tapped again. */
  onPress: (index: number) => void;
}

export const TAB_BAR_HEIGHT = 50;

/** A tab not chosen: grey, yet readable on white (4.5:1 at least). */
const INACTIVE_INK = Theme.secondaryTextColor;

/** The bottom tab bar: icon over title, the chosen tab in the accent colour. */
export function TabBar({ items, activeIndex, onPress }: TabBarProps) {
  const insets = useSafeAreaInsets();
  return (
    // The app's main menu: a landmark of its own for a screen reader.
    <View role="navigation">
      <TabList
        count={items.length}
        onChoose={onPress}
        style={[styles.bar, { paddingBottom: insets.bottom }]}
        testID="tabBar"
      >
        {items.map((item, i) => {
          const active = i === activeIndex;
          return (
            <Touchable
              key={item.title}
              testID={item.testID ?? `tabBar.${i}`}
              role="tab"
              selected={active}
              label={item.title}
              onPress={() => onPress(i)}
              style={styles.tab}
            >
              <Image source={active ? item.activeIcon : item.icon} style={styles.icon} />
              <Text
                style={[styles.title, { color: active ? Theme.accentColor : INACTIVE_INK }]}
                numberOfLines={1}
              >
                {item.title}
              </Text>
            </Touchable>
          );
        })}
      </TabList>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: '#ffffff',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#d6d6d6',
  },
  tab: { flex: 1, height: TAB_BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 26, height: 26, resizeMode: 'contain' },
  title: { fontSize: 11, marginTop: 2 },
});
