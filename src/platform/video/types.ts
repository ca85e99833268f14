import type { ForwardRefExoticComponent, RefAttributes } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * A video surface: plays one address in place, with no controls of its own, the picture scaled to
 * cover the surface, normal speed, full volume, not muted and no repeat.
 */
export interface VideoSurfaceProps {
  /** Address of the video file, loaded (paused) when the surface is created. */
  url: string;
  paused: boolean;
  /** Called once, when the video has loaded. */
  onLoad?: () => void;
  /** Called each time the video plays to its end. */
  onEnd?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface VideoSurfaceHandle {
  /** Moves the playback position, in seconds. */
  seekTo(seconds: number): void;
}

/** The surface each platform's file exports as `VideoSurface`. */
export type VideoSurfaceComponent = ForwardRefExoticComponent<
  VideoSurfaceProps & RefAttributes<VideoSurfaceHandle>
>;
