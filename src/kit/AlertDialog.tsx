import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { addBackHandler } from '../platform/backKey';
import { createOverlayStore, ModalColumn, OverlayModal, useOverlayStore } from './overlay';
import { Theme } from './theme';
import { Touchable } from './Touchable';

export interface AlertButton {
  text: string;
  /** 'cancel' draws the button in grey; the back key presses it. */
  style?: 'cancel' | 'default';
  onPress?: () => void;
}

export interface AlertOptions {
  title: string;
  message?: string;
  buttons: AlertButton[];
}

// Our own alert: React Native's Alert does nothing on the web. Alerts shown while one is up wait
// their turn.
const store = createOverlayStore<AlertOptions[]>([]);

function close(pressed?: AlertButton): void {
  store.set(store.get().slice(1));
  pressed?.onPress?.();
}

export const AlertDialog = {
  show(options: AlertOptions): void {
    store.set([...store.get(), options]);
  },
};

export function AlertDialogHost() {
  const queue = useOverlayStore(store);
  const current = queue[0];
  const cancel = current?.buttons.find((b) => b.style === 'cancel');

  useEffect(() => {
    if (!current) return undefined;
    // Back presses the cancel button; an alert without one stays until a button is pressed.
    return addBackHandler(() => {
      if (cancel) close(cancel);
      return true;
    });
  }, [current, cancel]);

  return (
    <OverlayModal
      visible={current !== undefined}
      animationType="fade"
      onRequestClose={() => cancel && close(cancel)}
      label={current?.title}
    >
      <View style={[StyleSheet.absoluteFill, styles.dim]} />
      <ModalColumn>
        <View style={styles.centre}>
          {current && (
            <View style={styles.box} testID="alert" accessibilityRole="alert">
              <Text style={styles.title} testID="alert.title">
                {current.title}
              </Text>
              {current.message ? (
                <Text style={styles.message} testID="alert.message">
                  {current.message}
                </Text>
              ) : null}
              <View style={styles.buttons}>
                {current.buttons.map((button, i) => (
                  <Touchable
                    key={`${i}-${button.text}`}
                    testID={`alert.button.${i}`}
                    role="button"
                    onPress={() => close(button)}
                    style={({ pressed }) => [
                      styles.button,
                      i > 0 && styles.buttonDivider,
                      pressed && styles.pressed,
                    ]}
                  >
                    <Text
                      style={[
                        styles.buttonText,
                        { color: button.style === 'cancel' ? '#666666' : Theme.accentColor },
                      ]}
                    >
                      {button.text}
                    </Text>
                  </Touchable>
                ))}
              </View>
            </View>
          )}
        </View>
      </ModalColumn>
    </OverlayModal>
  );
}

const styles = StyleSheet.create({
  dim: { backgroundColor: 'rgba(0,0,0,0.4)' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 40 },
  box: { width: '100%', maxWidth: 300, borderRadius: 12, backgroundColor: '#ffffff' },
  title: {
    fontSize: 17,
    fontWeight: '600',
    color: '#000000',
    textAlign: 'center',
    paddingTop: 20,
    paddingHorizontal: 16,
  },
  message: {
    fontSize: 14,
    lineHeight: 20,
    color: '#333333',
    textAlign: 'center',
    paddingTop: 8,
    paddingHorizontal: 16,
  },
  buttons: {
    flexDirection: 'row',
    marginTop: 20,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#cccccc',
  },
  button: { flex: 1, height: 46, alignItems: 'center', justifyContent: 'center' },
  buttonDivider: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: '#cccccc' },
  buttonText: { fontSize: 16 },
  pressed: { backgroundColor: '#f0f0f0' },
});
