import { useMemo, type ReactNode } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { TabBar, TabView, type TabDescriptor } from 'react-native-tab-view';

import { windowWidth } from '../core/layout';
import { Theme } from './theme';

export interface SegmentedViewProps {
  titles: string[];
  /** A picture above each title (25 points square), in the titles' order. */
  icons?: ImageSourcePropType[];
  activeIndex: number;
  onChange: (index: number) => void;
  renderSheet: (index: number) => ReactNode;
  testID?: string;
}

type SheetRoute = { key: string; title: string };

/**
 * Sheets under a row of titles, changed by a tap on a title or a swipe across the sheets.
 * A sheet is built when it is first shown and then kept. (The tab view pages with the native
 * pager on iOS and Android and with its own pan handler in the browser.)
 */
export function SegmentedView({
  titles,
  icons,
  activeIndex,
  onChange,
  renderSheet,
  testID,
}: SegmentedViewProps) {
  const routes = useMemo<SheetRoute[]>(
    () => titles.map((title, i) => ({ key: String(i), title })),
    [titles],
  );
  const options = useMemo(
    () =>
      Object.fromEntries(
        routes.map((r, i): [string, TabDescriptor<SheetRoute>] => {
          const icon = icons?.[i];
          return [
            r.key,
            {
              testID: `${testID ?? 'segment'}.tab.${r.key}`,
              labelStyle: styles.label,
              ...(icon !== undefined && {
                icon: () => <Image source={icon} style={styles.icon} resizeMode="contain" />,
              }),
            },
          ];
        }),
      ),
    [routes, icons, testID],
  );
  const initialLayout = useMemo(() => ({ width: windowWidth() }), []);

  return (
    <View style={styles.fill} testID={testID}>
      <TabView
        navigationState={{ index: activeIndex, routes }}
        onIndexChange={onChange}
        renderScene={({ route }) => renderSheet(Number(route.key))}
        options={options}
        lazy
        initialLayout={initialLayout}
        renderTabBar={(props) => (
          <TabBar
            {...props}
            style={styles.bar}
            activeColor={Theme.primaryColor}
            inactiveColor={Theme.textColor}
            indicatorStyle={{ backgroundColor: Theme.primaryColor }}
            pressColor="rgba(0,0,0,0.05)"
          />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: {
    backgroundColor: '#ffffff',
    elevation: 0,
    shadowOpacity: 0,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#dddddd',
  },
  label: { fontSize: 15, fontWeight: '500' },
  icon: { width: 25, height: 25 },
});
