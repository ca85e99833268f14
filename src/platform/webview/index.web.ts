import { WebSurface as FrameWebSurface } from './FrameWebSurface';
import type { WebSurfaceComponent } from './types';

// The browser: an <iframe>, see FrameWebSurface.
export const WebSurface: WebSurfaceComponent = FrameWebSurface;
export { isWebAddress } from './address';
export type { WebNavigationReport, WebSurfaceHandle, WebSurfaceProps } from './types';
