import { useEffect, useLayoutEffect, useState } from 'react';
import { AccessibilityInfo, Animated, Platform, StyleSheet, Text, View } from 'react-native';

import { createOverlayStore, useOverlayStore } from './overlayStore';

const VISIBLE_MS = 2000;
const FADE_MS = 180;
/** Where a toast sits over a page: this far above the foot of the window. */
export const TOAST_BOTTOM = 96;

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

interface Shown {
  id: number;
  text: string;
  success: boolean;
  /** Fading out: already gone for a screen reader. */
  leaving: boolean;
}

// One toast at a time: a new one takes the place of the one shown.
const toastStore = createOverlayStore<Shown | null>(null);
let nextId = 1;
let timers: ReturnType<typeof setTimeout>[] = [];

function show(text: unknown, success: boolean): void {
  timers.forEach(clearTimeout);
  const id = nextId++;
  const shown: Shown = { id, text: asText(text), success, leaving: false };
  toastStore.set(shown);
  // iOS has no live regions: the toast is read out once, as it appears.
  if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(shown.text);
  timers = [
    setTimeout(() => toastStore.set({ ...shown, leaving: true }), VISIBLE_MS),
    setTimeout(() => {
      if (toastStore.get()?.id === id) toastStore.set(null);
    }, VISIBLE_MS + FADE_MS),
  ];
}

/** Plain and success toasts, drawn by the host in the topmost window (OverlayHost, a modal). */
export const Toast = {
  message(text: string): void {
    show(text, false);
  },
  success(text: string): void {
    show(text, true);
  },
};

// Every mounted host, newest last: a modal's host is mounted after the root's and draws the
// toast while the modal is open, above it.
const hostStore = createOverlayStore<number[]>([]);
let nextHost = 1;

export interface ToastHostProps {
  /** Distance of the toast from the foot of its window (default `TOAST_BOTTOM`). */
  bottomOffset?: number;
}

/**
 * Mount once per window. The host is a polite live region, always present and empty while no
 * toast shows, so a screen reader reads each toast once when it appears and finds nothing of it
 * once it is gone.
 */
export function ToastHost({ bottomOffset = TOAST_BOTTOM }: ToastHostProps) {
  const [hostId] = useState(() => nextHost++);
  useLayoutEffect(() => {
    hostStore.set([...hostStore.get(), hostId]);
    return () => hostStore.set(hostStore.get().filter((h) => h !== hostId));
  }, [hostId]);
  const hosts = useOverlayStore(hostStore);
  const shown = useOverlayStore(toastStore);
  const mine = hosts[hosts.length - 1] === hostId;

  return (
    <View
      style={[styles.layer, { bottom: bottomOffset }]}
      pointerEvents="none"
      aria-live="polite"
      accessibilityLiveRegion="polite"
    >
      {mine && shown ? (
        <Bubble key={shown.id} text={shown.text} success={shown.success} leaving={shown.leaving} />
      ) : null}
    </View>
  );
}

function Bubble({ text, success, leaving }: { text: string; success: boolean; leaving: boolean }) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(opacity, {
      toValue: leaving ? 0 : 1,
      duration: FADE_MS,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [leaving, opacity]);
  return (
    <Animated.View
      style={[styles.bubble, { opacity }]}
      testID={success ? 'toast.success' : 'toast'}
      aria-hidden={leaving}
    >
      {success && (
        // The tick is a picture of the success, not a word to be read.
        <View style={styles.tick} aria-hidden>
          <Text style={styles.tickMark}>✓</Text>
        </View>
      )}
      <Text style={styles.text}>{text}</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, alignItems: 'center', zIndex: 10 },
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
