import { createVideoSurface } from './surface';
import type { VideoSurfaceComponent } from './types';

export type { VideoSurfaceHandle, VideoSurfaceProps } from './types';

// iOS and Android report a finished load with `sourceLoad`.
export const VideoSurface: VideoSurfaceComponent = createVideoSurface('sourceLoad');
