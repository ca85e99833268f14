// The browser: an <iframe>, see FrameWebSurface.
export { WebSurface } from './FrameWebSurface';
export { isWebAddress } from './address';
export type { WebNavigationReport, WebSurfaceHandle, WebSurfaceProps } from './types';
