import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';

export type LaterPage<P> = ((props: P) => ReactElement) & {
  /** Fetches the page's code now, so that opening it later finds it there. */
  preload(): void;
};

/**
 * A page whose code is fetched the first time it is opened, or when preloaded (in the browser, a
 * file of its own): none of these is on the way to the first screen. Until it is there, the page
 * is blank.
 */
export function laterPage<P extends object>(load: () => Promise<ComponentType<P>>): LaterPage<P> {
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const fetchPage = () => (loading ??= load().then((component) => ({ default: component })));
  const Page = lazy(fetchPage);
  function Later(props: P) {
    return (
      <Suspense fallback={null}>
        <Page {...props} />
      </Suspense>
    );
  }
  return Object.assign(Later, { preload: () => void fetchPage() });
}
