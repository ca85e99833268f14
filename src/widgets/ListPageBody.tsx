import type { ReactNode } from 'react';

import { ErrorView } from './ErrorView';
import { LoadingView } from './LoadingView';

export interface ListPageBodyProps {
  /** The page's lists: after any failure that shows the error view, it stays for good. */
  state: { error: boolean; errorInfo: string };
  /** Whether the list that ends the loading view has had its first success. */
  loaded: boolean;
  /** The page's own body, built only once it is shown. */
  children: () => ReactNode;
}

/** The body of a list page: the error view, the loading view until the first success, the lists. */
export function ListPageBody({ state, loaded, children }: ListPageBodyProps) {
  if (state.error) return <ErrorView error={state.errorInfo} />;
  if (!loaded) return <LoadingView />;
  return <>{children()}</>;
}
