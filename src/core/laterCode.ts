import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

/** A component whose code is fetched when it is first drawn (or preloaded). */
export interface LaterCode<P> {
  /** What to draw now: after a fetch that failed, a new component that fetches again. */
  component(): LazyExoticComponent<ComponentType<P>>;
  /** Starts the fetch now, so that drawing it later finds it there. */
  preload(): void;
}

/**
 * React's `lazy`, but a fetch that failed (the service was out of reach) is not kept: React keeps
 * a lazy component's failure for good, so the component handed out after one is a new one, and
 * the next time it is drawn its code is fetched again.
 */
export function laterCode<P>(load: () => Promise<ComponentType<P>>): LaterCode<P> {
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const fetchCode = (): Promise<{ default: ComponentType<P> }> =>
    (loading ??= load().then(
      (component) => ({ default: component }),
      (reason: unknown) => {
        loading = undefined;
        current = lazy(fetchCode);
        throw reason;
      },
    ));
  let current = lazy(fetchCode);
  return { component: () => current, preload: () => void fetchCode() };
}
