import type { ReactNode } from 'react';

import { ErrorView } from './ErrorView';
import { LoadingView } from './LoadingView';

export interface ListPageBodyProps {
  /** The page's lists: after a failure that shows the error view, it stays until a retry. */
  state: { error: boolean; errorInfo: string };
  /** Whether the list that ends the loading view has had its first answer. */
  loaded: boolean;
  /** Runs the page's first requests again, from the error view. */
  onRetry: () => void;
  /** The page's own body, built only once it is shown. */
  children: () => ReactNode;
}

/** The body of a list page: the error view, the loading view until the first answer, the lists. */
export function ListPageBody({ state, loaded, onRetry, children }: ListPageBodyProps) {
  if (state.error) return <ErrorView error={state.errorInfo} onRetry={onRetry} />;
  if (!loaded) return <LoadingView />;
  return <>{children()}</>;
}
