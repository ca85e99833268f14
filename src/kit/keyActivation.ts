import type { GestureResponderEvent } from 'react-native';

/** What a touch target needs for keyboard presses on this platform. */
export interface KeyActivation {
  /** Extra props for the pressable. */
  props: object;
  /** Whether a press event came from a key the handler has already acted on. */
  isKeyPress(event: GestureResponderEvent): boolean;
}

// iOS and Android route a hardware keyboard's Enter to the pressable themselves.
export function keyActivation(_onPress?: () => void): KeyActivation {
  return { props: {}, isKeyPress: () => false };
}
