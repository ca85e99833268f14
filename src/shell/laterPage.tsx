import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';

export type LaterPage<P> = ((props: P) => ReactElement) & {
  /** Fetches the page's code now, so that opening it later finds it there. */
  preload(): void;
};

/**
 * A page whose code is fetched the first time it is opened, or when preloaded (in the browser, a
 * file of its own): none of these is on the way to the first screen. Until it is there, the page
 * is blank. A fetch that failed (the service was out of reach) is not kept: the next opening
 * fetches the page again, while the opening that failed shows the page's error view.
 */
export function laterPage<P extends object>(load: () => Promise<ComponentType<P>>): LaterPage<P> {
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const fetchPage = () =>
    (loading ??= load().then(
      (component) => ({ default: component }),
      (reason: unknown) => {
        loading = undefined;
        // React keeps a lazy component's failure for good: the next opening needs a new one.
        Page = lazy(fetchPage);
        throw reason;
      },
    ));
  let Page = lazy(fetchPage);
  function Later(props: P) {
    return (
      <Suspense fallback={null}>
        <Page {...props} />
      </Suspense>
    );
  }
  return Object.assign(Later, { preload: () => void fetchPage() });
}
