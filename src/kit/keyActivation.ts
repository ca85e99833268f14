import type { GestureResponderEvent } from 'react-native';

/** What a touch target needs for keyboard presses on this platform. */
export interface KeyActivation {
  /** Extra props for the pressable. */
  props: object;
  /** Whether a press event came from a key the handler has already acted on. */
  isKeyPress(event: GestureResponderEvent): boolean;
}

/** What each platform's file exports as `keyActivation`: the keys' props for one press handler. */
export type KeyActivationFor = (onPress: (() => void) | undefined) => KeyActivation;

// iOS and Android route a hardware keyboard's Enter to the pressable themselves.
export const keyActivation: KeyActivationFor = () => ({ props: {}, isKeyPress: () => false });
