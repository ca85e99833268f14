import { StyleSheet, Text, View } from 'react-native';
import ToastMessage, { type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

const VISIBLE_MS = 2000;

// Callers pass a reply's `msg` as it came; whatever JSON the service sent, the bubble gets text
// (an object as a child would bring down the whole tree).
function asText(text: unknown): string {
  if (typeof text === 'string') return text;
  if (text === undefined || text === null) return '';
  if (typeof text === 'object') {
    try {
      return JSON.stringify(text);
    } catch {
      return String(text);
    }
  }
  return String(text);
}

// Plain and success toasts, shown by the one host mounted in the root (OverlayHost).
export const Toast = {
  message(text: string): void {
    ToastMessage.show({
      type: 'plain',
      text1: asText(text),
      position: 'bottom',
      visibilityTime: VISIBLE_MS,
    });
  },
  success(text: string): void {
    ToastMessage.show({
      type: 'success',
      text1: asText(text),
      position: 'bottom',
      visibilityTime: VISIBLE_MS,
    });
  },
};

function Bubble({ text1, success }: { text1?: string; success: boolean }) {
  return (
    <View style={styles.bubble} testID={success ? 'toast.success' : 'toast'} pointerEvents="none">
      {success && (
        <View style={styles.tick}>
          <Text style={styles.tickMark}>✓</Text>
        </View>
      )}
      <Text style={styles.text}>{text1}</Text>
    </View>
  );
}

const config: ToastConfig = {
  plain: ({ text1 }: ToastConfigParams<unknown>) => <Bubble text1={text1} success={false} />,
  success: ({ text1 }: ToastConfigParams<unknown>) => <Bubble text1={text1} success />,
};

/** Mount once, above every page. */
export function ToastHost() {
  return <ToastMessage config={config} bottomOffset={96} />;
}

const styles = StyleSheet.create({
  bubble: {
    maxWidth: '80%',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 8,
    backgroundColor: 'rgba(0,0,0,0.78)',
  },
  tick: {
    width: 18,
    height: 18,
    borderRadius: 9,
    marginRight: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#4cd964',
  },
  tickMark: { color: '#ffffff', fontSize: 12, fontWeight: '700', lineHeight: 14 },
  text: { color: '#ffffff', fontSize: 14, lineHeight: 20, textAlign: 'center', flexShrink: 1 },
});
