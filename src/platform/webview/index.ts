import { WebSurface as NativeWebSurface } from './NativeWebSurface';
import type { WebSurfaceComponent } from './types';

// iOS and Android: the platform's web view.
export const WebSurface: WebSurfaceComponent = NativeWebSurface;
export { isWebAddress } from './address';
export type { WebNavigationReport, WebSurfaceHandle, WebSurfaceProps } from './types';
