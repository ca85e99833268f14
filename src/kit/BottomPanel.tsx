import { useEffect, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { addBackHandler } from '../platform/backKey';
import {
  createOverlayStore,
  ModalColumn,
  OverlayModal,
  useNativeDriver,
  useOverlayStore,
} from './overlay';
import { TOAST_BOTTOM } from './Toast';
import { Touchable } from './Touchable';

// A panel that slides up from the bottom over the current page. A tap on the dimmed page above it
// or the back key dismisses it. One panel at a time: showing another replaces it.
const store = createOverlayStore<ReactNode | null>(null);
// What a screen reader calls the panel shown (or leaving).
let shownLabel = '';

export const BottomPanel = {
  /** Shows `node` in the panel; `label` names the panel for a screen reader. */
  show(node: ReactNode, label: string): void {
    shownLabel = label;
    store.set(node);
  },
  hide(): void {
    store.set(null);
  },
  isShown(): boolean {
    return store.get() !== null;
  },
};

const ENTER_MS = 220;
const TOAST_GAP = 16;
const LEAVE_MS = 180;

export function BottomPanelHost() {
  const wanted = useOverlayStore(store);
  // After a hide the old content stays drawn while the panel slides out.
  const [previous, setPrevious] = useState<ReactNode | null>(wanted);
  const [leaving, setLeaving] = useState<ReactNode | null>(null);
  if (wanted !== previous) {
    setPrevious(wanted);
    setLeaving(wanted === null ? previous : null);
  }
  const shown = wanted ?? leaving;

  const [panelHeight, setPanelHeight] = useState(0);
  const [progress] = useState(() => new Animated.Value(0));
  const { height: windowHeight } = useWindowDimensions();
  const insets = useSafeAreaInsets();

  useEffect(() => {
    if (wanted !== null) {
      Animated.timing(progress, { toValue: 1, duration: ENTER_MS, useNativeDriver }).start();
      // The browser's Back button (and a back key without a modal) closes the panel.
      return addBackHandler(() => {
        BottomPanel.hide();
        return true;
      });
    }
    Animated.timing(progress, { toValue: 0, duration: LEAVE_MS, useNativeDriver }).start(
      ({ finished }) => {
        if (finished && store.get() === null) setLeaving(null);
      },
    );
    return undefined;
  }, [wanted, progress]);

  const translateY = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [panelHeight || windowHeight, 0],
  });

  return (
    <OverlayModal
      visible={shown !== null}
      animationType="none"
      onRequestClose={BottomPanel.hide}
      // A toast about the panel ("分享成功") sits above it, hiding nothing of it.
      toastBottom={Math.max(TOAST_BOTTOM, panelHeight + TOAST_GAP)}
      label={shownLabel}
    >
      <Animated.View style={[StyleSheet.absoluteFill, styles.dim, { opacity: progress }]} />
      <ModalColumn>
        <Touchable
          testID="bottomPanel.backdrop"
          role="button"
          label="关闭"
          style={styles.backdrop}
          onPress={BottomPanel.hide}
        />
        <Animated.View
          testID="bottomPanel"
          onLayout={(e) => setPanelHeight(e.nativeEvent.layout.height)}
          style={[styles.panel, { paddingBottom: insets.bottom, transform: [{ translateY }] }]}
        >
          {shown}
        </Animated.View>
      </ModalColumn>
    </OverlayModal>
  );
}

const styles = StyleSheet.create({
  dim: { backgroundColor: 'rgba(0,0,0,0.4)' },
  backdrop: { flex: 1 },
  panel: { backgroundColor: '#ffffff', borderTopLeftRadius: 10, borderTopRightRadius: 10 },
});
