import { useSyncExternalStore, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

// A panel that slides up from the bottom over the current page; a tap outside it dismisses it.
let content: ReactNode | null = null;
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((l) => l());

export const BottomPanel = {
  show(node: ReactNode): void {
    content = node;
    emit();
  },
  hide(): void {
    content = null;
    emit();
  },
  isShown(): boolean {
    return content !== null;
  },
};

export function BottomPanelHost() {
  const shown = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => content,
  );
  return (
    <Modal transparent visible={shown !== null} animationType="slide" onRequestClose={BottomPanel.hide}>
      <Pressable testID="bottomPanel.backdrop" style={styles.backdrop} onPress={BottomPanel.hide} />
      <View testID="bottomPanel" style={styles.panel}>
        {shown}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.3)' },
  panel: { backgroundColor: '#ffffff' },
});
