import { useSyncExternalStore, type ReactNode } from 'react';
import { Modal, Platform, StyleSheet, View, type ModalProps } from 'react-native';

import { COLUMN_MAX_WIDTH } from '../core/layout';
import { ToastHost } from './Toast';

/** A value shown by an app-wide overlay host, set through a static API from anywhere. */
export interface OverlayStore<T> {
  get(): T;
  set(value: T): void;
  subscribe(listener: () => void): () => void;
}

export function createOverlayStore<T>(initial: T): OverlayStore<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(next) {
      value = next;
      listeners.forEach((l) => l());
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export function useOverlayStore<T>(store: OverlayStore<T>): T {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}

/** Native animations run off the JS thread; the web has no native driver. */
export const useNativeDriver = Platform.OS !== 'web';

/**
 * A modal's content area: the whole window on a phone, the app's centred column on a wide
 * browser window (a modal is drawn over the whole window, outside the app's own column).
 */
export function ModalColumn({ children }: { children: ReactNode }) {
  return (
    <View style={styles.outer} pointerEvents="box-none">
      <View style={styles.column} pointerEvents="box-none">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { flex: 1, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: COLUMN_MAX_WIDTH },
});

/**
 * The modal every app-wide overlay is drawn in: transparent, over the status bar, and holding a
 * toast host of its own, since a modal is a window of its own and toasts shown while it is open
 * would otherwise be drawn underneath it.
 */
export function OverlayModal({
  visible,
  animationType,
  onRequestClose,
  children,
}: Pick<ModalProps, 'visible' | 'animationType' | 'onRequestClose'> & { children: ReactNode }) {
  return (
    <Modal
      transparent
      visible={visible}
      animationType={animationType}
      onRequestClose={onRequestClose}
      statusBarTranslucent
    >
      {children}
      <ToastHost />
    </Modal>
  );
}
