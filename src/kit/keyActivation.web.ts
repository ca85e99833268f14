import type { GestureResponderEvent } from 'react-native';

import type { KeyActivationFor } from './keyActivation';
import { isRecord } from '../core/objects';

const RING_STYLE_ID = 'velmora-focus-ring';

// One rule for the whole page: a touch target reached with the keyboard shows a ring in the
// accent colour, drawn inside its box so that a clipping parent cannot cut it off. A pointer's
// focus shows none (`:focus-visible`).
function installFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById(RING_STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = RING_STYLE_ID;
  style.textContent =
    '[role="button"]:focus-visible,[role="link"]:focus-visible,[role="tab"]:focus-visible,' +
    'input:focus-visible,[tabindex="0"]:focus-visible{outline:2px solid #3ca2d2;outline-offset:-2px;}';
  document.head.appendChild(style);
}
installFocusRing();

interface KeyEventLike {
  key: string;
  repeat?: boolean;
  target: unknown;
  currentTarget: unknown;
  preventDefault(): void;
  stopPropagation(): void;
  nativeEvent?: { repeat?: boolean };
}

/**
 * Enter and Space press a touch target on keydown, whatever its role. (The browser does this only
 * for real buttons, and the web layer of React Native only for some roles and keys, on keyup;
 * its own keyup press is recognised and skipped.)
 */
export const keyActivation: KeyActivationFor = (onPress) => ({
  props: {
    onKeyDown: (event: KeyEventLike) => {
      if (event.target !== event.currentTarget) return; // a key meant for a control inside
      if (event.key !== 'Enter' && event.key !== ' ' && event.key !== 'Spacebar') return;
      event.preventDefault(); // Space would scroll the page
      if (event.repeat || event.nativeEvent?.repeat) return;
      onPress?.();
    },
  },
  isKeyPress: (event: GestureResponderEvent) => {
    // On the web a press may come from the keyboard: its native event is the key event.
    const native: unknown = event.nativeEvent;
    const type = isRecord(native) ? native.type : undefined;
    return type === 'keyup' || type === 'keydown';
  },
});
