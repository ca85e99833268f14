import { Component, type ErrorInfo, type ReactNode } from 'react';

import { log } from '../core/log';
import { PageFrame } from '../kit/PageFrame';
import { ErrorView } from './ErrorView';

export interface ErrorBoundaryProps {
  /** Names what is guarded in the developer log. */
  name: string;
  /** Drawn in place of the children once they failed. */
  fallback: ReactNode;
  /** A new value gives the children another try (a row handed a new record). */
  resetKey?: unknown;
  children?: ReactNode;
}

interface ErrorBoundaryState {
  failed: boolean;
  resetKey: unknown;
}

/**
 * Keeps a fault while drawing inside its children from taking the rest of the app with it: the
 * fallback takes their place and the fault goes to the developer log.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false, resetKey: this.props.resetKey };

  static getDerivedStateFromError(): Partial<ErrorBoundaryState> {
    return { failed: true };
  }

  static getDerivedStateFromProps(
    props: ErrorBoundaryProps,
    state: ErrorBoundaryState,
  ): Partial<ErrorBoundaryState> | null {
    return Object.is(props.resetKey, state.resetKey)
      ? null
      : { failed: false, resetKey: props.resetKey };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    log.warn(`${this.props.name} failed to draw`, error);
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

export interface PageBoundaryProps {
  /** The page's name, for the log and the fallback's test id. */
  name: string;
  /** A page above others gets a back button on its error view, so the member is never stuck. */
  showBackButton: boolean;
  children?: ReactNode;
}

/** A whole page: a fault shows the error view in the page's place. */
export function PageBoundary({ name, showBackButton, children }: PageBoundaryProps) {
  return (
    <ErrorBoundary
      name={name}
      fallback={
        <PageFrame bare={!showBackButton} showBackButton={showBackButton} testID={`${name}.fault`}>
          <ErrorView error={`${name} failed to draw`} />
        </PageFrame>
      }
    >
      {children}
    </ErrorBoundary>
  );
}
