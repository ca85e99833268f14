import { createElement, Suspense, type ComponentType, type ReactElement } from 'react';

import { laterCode } from '../core/laterCode';

export type LaterPage<P> = ((props: P) => ReactElement) & {
  /** Fetches the page's code now, so that opening it later finds it there. */
  preload(): void;
};

/**
 * A page whose code is fetched the first time it is opened, or when preloaded (in the browser, a
 * file of its own): none of these is on the way to the first screen. Until it is there, the page
 * is blank. An opening whose fetch failed shows the page's error view; the next one fetches again.
 */
export function laterPage<P extends object>(load: () => Promise<ComponentType<P>>): LaterPage<P> {
  const code = laterCode(load);
  function Later(props: P) {
    return <Suspense fallback={null}>{createElement(code.component(), props)}</Suspense>;
  }
  return Object.assign(Later, { preload: code.preload });
}
