import {
  Component,
  isValidElement,
  memo,
  useCallback,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import type { ListRenderItem, ListRenderItemInfo } from 'react-native';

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

/**
 * Draws the page's row inside the row's boundary, so a fault in the page's own code is caught.
 * The list redraws every row it holds whenever it renders (each scroll that moves its window, each
 * page that arrives), and pages hand in a new row function on each of their renders; only a row
 * whose element differs from the last one it drew (another type, key or prop) is drawn again.
 */
function Row<T>({ render, info }: { render: ListRenderItem<T>; info: ListRenderItemInfo<T> }) {
  return <Drawn element={render(info)} />;
}

const Drawn = memo(
  function Drawn({ element }: { element: ReactNode }) {
    return element;
  },
  (before, after) => sameElement(before.element, after.element),
);

function sameElement(a: ReactNode, b: ReactNode): boolean {
  if (Object.is(a, b)) return true;
  type Props = Record<string, unknown>;
  if (!isValidElement<Props>(a) || !isValidElement<Props>(b)) return false;
  if (a.type !== b.type || a.key !== b.key) return false;
  const { props: pa } = a;
  const { props: pb } = b;
  const keys = Object.keys(pa);
  return (
    keys.length === Object.keys(pb).length &&
    keys.every((k) => Object.prototype.hasOwnProperty.call(pb, k) && Object.is(pa[k], pb[k]))
  );
}

/**
 * A list's rows, each in its own boundary: a row that cannot be drawn is left out (and logged)
 * while the rest of the list stays; a new record for the row gives it another try.
 */
export function useGuardedRows<T>(
  renderRow: ListRenderItem<T>,
  listName: string,
): ListRenderItem<T> {
  return useCallback<ListRenderItem<T>>(
    (info) => (
      <ErrorBoundary name={`${listName} row`} fallback={null} resetKey={info.item}>
        <Row render={renderRow} info={info} />
      </ErrorBoundary>
    ),
    [renderRow, listName],
  );
}
