import { createElement, forwardRef, Suspense } from 'react';
import { View } from 'react-native';

import { laterCode } from '../../core/laterCode';
import type { VideoSurfaceComponent, VideoSurfaceHandle, VideoSurfaceProps } from './types';

export type { VideoSurfaceHandle, VideoSurfaceProps } from './types';

// The browser's player is fetched the first time a video is shown, not with the app's code.
// The browser player never sends `sourceLoad`; its first "ready to play" is the load.
// A fetch that failed is tried again the next time a video is shown.
const loadedSurface = laterCode(() =>
  import('./surface').then((m) => m.createVideoSurface('readyToPlay')),
);

export const VideoSurface: VideoSurfaceComponent = forwardRef<
  VideoSurfaceHandle,
  VideoSurfaceProps
>(function VideoSurface(props, ref) {
  // Until the player has arrived, its box is held empty at the same place and size.
  return createElement(
    Suspense,
    { fallback: createElement(View, { style: props.style }) },
    createElement(loadedSurface.component(), { ...props, ref }),
  );
});
