import type { ForwardRefExoticComponent, RefAttributes } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What the web view tells after each change of its navigation state. */
export interface WebNavigationReport {
  /** The address now shown. */
  url: string;
  /** Whether the view can step back in its own history. */
  canGoBack: boolean;
}

/**
 * A web view showing one start address. Hardened for pages we do not control: only http(s)
 * addresses load inside it, nothing is injected into the pages (no script bridge), and it sends no
 * header or token of the app's own.
 */
export interface WebSurfaceProps {
  /** The start address; changing it later does not reload the view. */
  url: string;
  onNavigationStateChange?: (report: WebNavigationReport) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface WebSurfaceHandle {
  /** One step back in the view's own history. */
  goBack(): void;
}

/** The view each platform's file exports as `WebSurface`. */
export type WebSurfaceComponent = ForwardRefExoticComponent<
  WebSurfaceProps & RefAttributes<WebSurfaceHandle>
>;
