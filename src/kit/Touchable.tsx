import type { ReactNode } from 'react';
import {
  Pressable,
  type Insets,
  type PressableStateCallbackType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { keyActivation } from './keyActivation';

export type TouchableRole = 'button' | 'link' | 'tab' | 'option';

export interface TouchableProps {
  /** What a screen reader calls it: a button, a link to another page, a tab of a bar, or one choice of a list. */
  role: TouchableRole;
  /** Its Chinese name; needed where the visible text does not name it (an icon, a picture). */
  label?: string;
  onPress?: () => void;
  disabled?: boolean;
  /** A tab or an option: whether it is the chosen one. */
  selected?: boolean;
  /**
   * `false`: a pointer's tap does not press it, the owner judges pointers itself (a carousel page
   * that tells a tap from a swipe on release); Enter and Space still press it.
   */
  pointerPress?: boolean;
  hitSlop?: number | Insets;
  style?: StyleProp<ViewStyle> | ((state: PressableStateCallbackType) => StyleProp<ViewStyle>);
  children?: ReactNode | ((state: PressableStateCallbackType) => ReactNode);
  testID?: string;
}

/**
 * The kit's one touch target: every button, row, tab and icon of the app is one of these, so each
 * has a role and a name, is reachable with Tab, shows the focus ring and acts on Enter and Space
 * exactly as on a tap.
 */
export function Touchable({
  role,
  label,
  onPress,
  disabled,
  selected,
  pointerPress = true,
  hitSlop,
  style,
  children,
  testID,
}: TouchableProps) {
  const keys = keyActivation(disabled ? undefined : onPress);
  return (
    <Pressable
      {...keys.props}
      testID={testID}
      role={role}
      // An empty name would hide the visible text that names it.
      accessibilityLabel={label?.trim() ? label : undefined}
      accessibilityState={{
        disabled: !!disabled,
        ...(selected !== undefined && { selected }),
      }}
      // The browser's side reads the state from these.
      aria-disabled={disabled ? true : undefined}
      aria-selected={selected}
      focusable={!disabled}
      disabled={disabled}
      hitSlop={hitSlop}
      onPress={(event) => {
        if (keys.isKeyPress(event)) return; // the key handler has pressed it already
        if (pointerPress) onPress?.();
      }}
      style={style}
    >
      {children}
    </Pressable>
  );
}
