import { createVideoSurface } from './surface';

export type { VideoSurfaceHandle, VideoSurfaceProps } from './types';

// The browser player never sends `sourceLoad`; its first "ready to play" is the load.
export const VideoSurface = createVideoSurface('readyToPlay');
