import { createVideoSurface } from './surface';

export type { VideoSurfaceHandle, VideoSurfaceProps } from './types';

// iOS and Android report a finished load with `sourceLoad`.
export const VideoSurface = createVideoSurface('sourceLoad');
