import type { ReactNode } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';

export interface TabListProps {
  /** How many tabs it holds (its `role="tab"` touchables, in order). */
  count: number;
  /** Chooses a tab, as a tap on it does. */
  onChoose: (index: number) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

// The phones' key event type is declared without `key`; in the browser it is the DOM's own event.
interface KeyEventLike {
  key?: unknown;
  currentTarget: unknown;
  preventDefault(): void;
}

/** The step each key takes from the focused tab: the one beside it, or the first or last. */
function stepOf(key: string, at: number, count: number): number {
  switch (key) {
    case 'ArrowRight':
      return (at + 1) % count;
    case 'ArrowLeft':
      return (at + count - 1) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return -1;
  }
}

/**
 * A row of tabs. In the browser the arrow keys (and Home, End) on a focused tab move to the tab
 * beside it and choose it, the keyboard going along; phones move with the screen reader's own
 * gestures.
 */
export function TabList({ count, onChoose, style, testID, children }: TabListProps) {
  const keys =
    Platform.OS === 'web'
      ? {
          onKeyDown: (event: KeyEventLike) => {
            const list = event.currentTarget;
            if (!(list instanceof HTMLElement) || count === 0) return;
            const tabs = [...list.querySelectorAll<HTMLElement>('[role="tab"]')];
            const at = tabs.findIndex((tab) => tab === document.activeElement);
            const next = at < 0 ? -1 : stepOf(String(event.key), at, count);
            if (next < 0) return;
            event.preventDefault(); // no scrolling of the page behind
            tabs[next]?.focus();
            onChoose(next);
          },
        }
      : {};
  return (
    <View style={style} accessibilityRole="tablist" testID={testID} {...keys}>
      {children}
    </View>
  );
}
