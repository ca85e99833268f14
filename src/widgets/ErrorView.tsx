import { useCallback, useState } from 'react';
import { Image, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { iconSource } from '../kit/Icon';
import { RefreshableList } from '../kit/RefreshableList';
import { Theme } from '../kit/theme';
import { Touchable } from '../kit/Touchable';
import { statusStyles } from './statusStyles';

export interface ErrorViewProps {
  /** What failed, for whoever reads the tree; the member always sees the same picture and text. */
  error?: unknown;
  /**
   * Runs the page's first requests again. With it, a pull on the view, or a tap on its picture
   * or on "点击重试", tries again.
   */
  onRetry?: () => void;
}

const picture = iconSource('ic_load_error');
const NO_ROWS: readonly never[] = [];
const noRow = () => null;

/** Stands in for a page whose loading failed. */
export function ErrorView({ onRetry }: ErrorViewProps) {
  if (!onRetry) {
    return (
      <View style={statusStyles.fill} testID="ErrorView">
        <Image source={picture} style={statusStyles.picture} />
        <Text style={statusStyles.text}>服务器去火星啦</Text>
      </View>
    );
  }
  return <RetryView onRetry={onRetry} />;
}

/** The error view with its ways back: an empty list to pull down, and one button. */
function RetryView({ onRetry }: { onRetry: () => void }) {
  // The content takes the list's own height, so that it is centred and the whole view pulls.
  const [height, setHeight] = useState(0);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    setHeight(e.nativeEvent.layout.height);
  }, []);
  return (
    <View style={statusStyles.fill} testID="ErrorView">
      <RefreshableList
        testID="ErrorView.list"
        data={NO_ROWS}
        renderItem={noRow}
        onRefresh={onRetry}
        onLayout={onLayout}
        style={styles.list}
        ListEmptyComponent={
          <View style={[statusStyles.centred, { height }]}>
            <Touchable
              role="button"
              label="服务器去火星啦，点击重试"
              onPress={onRetry}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              testID="ErrorView.retry"
            >
              <Image source={picture} style={statusStyles.picture} />
              <Text style={statusStyles.text}>服务器去火星啦</Text>
              <Text style={[styles.retry, { color: Theme.primaryColor }]}>点击重试</Text>
            </Touchable>
          </View>
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, alignSelf: 'stretch' },
  button: { alignItems: 'center', padding: 12 },
  pressed: { opacity: 0.5 },
  retry: { marginTop: 8, fontSize: 14, textAlign: 'center' },
});
