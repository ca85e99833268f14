// iOS and Android: the platform's web view.
export { WebSurface } from './NativeWebSurface';
export { isWebAddress } from './address';
export type { WebNavigationReport, WebSurfaceHandle, WebSurfaceProps } from './types';
