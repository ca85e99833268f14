import { act, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}

/**
 * Renders into the test's DOM as the browser build does (react-native-web), for the web files'
 * own tests; `find` takes an element by its test id.
 */
export function renderInDom(element: ReactElement) {
  globalThis.IS_REACT_ACT_ENVIRONMENT = true;
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  act(() => root.render(element));
  return {
    container,
    find(testID: string): HTMLElement {
      const found = container.querySelector(`[data-testid="${testID}"]`);
      if (!(found instanceof HTMLElement)) throw new Error(`no element with test id ${testID}`);
      return found;
    },
    rerender(next: ReactElement) {
      act(() => root.render(next));
    },
    unmount() {
      act(() => root.unmount());
      container.remove();
    },
  };
}

/** A mouse event at (x, y) on `target`, inside act. */
export function mouse(target: EventTarget, type: string, x: number, y: number, button = 0) {
  act(() => {
    target.dispatchEvent(
      new MouseEvent(type, { clientX: x, clientY: y, button, bubbles: true, cancelable: true }),
    );
  });
}

/** A touch event on `target` with one touch point per entry (ended ones only in `changedTouches`). */
export function touch(target: EventTarget, type: string, points: { x: number; y: number }[]) {
  const touches = points.map((p, identifier) => ({
    identifier,
    force: 1,
    clientX: p.x,
    clientY: p.y,
  }));
  const ended = type === 'touchend' || type === 'touchcancel';
  const event = new Event(type, { bubbles: true, cancelable: true });
  Object.assign(event, { touches: ended ? [] : touches, changedTouches: touches });
  act(() => {
    target.dispatchEvent(event);
  });
  return event;
}
