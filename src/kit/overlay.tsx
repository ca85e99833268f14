import type { ReactNode } from 'react';
import { Modal, Platform, StyleSheet, View, type ModalProps } from 'react-native';

import { COLUMN_MAX_WIDTH } from '../core/layout';
import { ToastHost } from './Toast';

export { createOverlayStore, useOverlayStore, type OverlayStore } from './overlayStore';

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
  toastBottom,
  label,
  children,
}: Pick<ModalProps, 'visible' | 'animationType' | 'onRequestClose'> & {
  /** Where toasts sit in this window, clear of what it shows (default: the pages' place). */
  toastBottom?: number;
  /** The dialog's name for a screen reader. */
  label?: string;
  children: ReactNode;
}) {
  return (
    <Modal
      // The browser's dialog takes its name from here.
      {...{ 'aria-label': label }}
      transparent
      visible={visible}
      animationType={animationType}
      onRequestClose={onRequestClose}
      statusBarTranslucent
    >
      {children}
      <ToastHost bottomOffset={toastBottom} />
    </Modal>
  );
}
