import { mainNavigator, pop } from '../../core/navigation';
import { isRecord } from '../../core/objects';
import type { BackHandlerFn, BackKey } from './types';

// The browser's Back button acts as the hardware back key. The app keeps one entry of its own
// (the guard) above the entry it was loaded in: Back leaves the guard, we run the handlers and,
// unless the app is being left, put the guard back. The address never changes, so a reload always
// starts the app afresh.
const MARK = 'velmoraBack';
type Mark = 'base' | 'guard';

const handlers: BackHandlerFn[] = [];

function markOf(state: unknown): Mark | undefined {
  if (!isRecord(state)) return undefined;
  const mark = state[MARK];
  return mark === 'base' || mark === 'guard' ? mark : undefined;
}

/** The history entry's own state, with our mark beside whatever the browser or others keep. */
const marked = (mark: Mark) => {
  const state: unknown = window.history.state;
  return { ...(isRecord(state) ? state : {}), [MARK]: mark };
};

function pushGuard(): void {
  window.history.pushState(marked('guard'), '');
}

function arm(): void {
  const mark = markOf(window.history.state);
  if (mark === 'guard') return; // a reload: base and guard are still in place
  window.history.replaceState(marked('base'), '');
  pushGuard();
}

function runHandlers(): boolean {
  for (const handler of [...handlers].reverse()) {
    if (handler()) return true;
  }
  return false;
}

function leaveApp(): void {
  window.history.back();
  // Nothing before the app (a tab opened on it): stay, and take Back again after the next touch.
  window.addEventListener('pointerdown', () => arm(), { once: true });
}

function onPopState(event: PopStateEvent): void {
  if (markOf(event.state) !== 'base') return; // Forward onto the guard, or another entry
  if (runHandlers()) {
    pushGuard();
    return;
  }
  if (mainNavigator.isReady() && mainNavigator.canGoBack()) {
    pop();
    pushGuard();
    return;
  }
  leaveApp();
}

let installed = false;

function install(): void {
  if (installed || typeof window === 'undefined' || !window.history) return;
  installed = true;
  arm();
  window.addEventListener('popstate', onPopState);
}

install();

export const addBackHandler: BackKey['addBackHandler'] = (handler) => {
  install();
  handlers.push(handler);
  return () => {
    const at = handlers.lastIndexOf(handler);
    if (at >= 0) handlers.splice(at, 1);
  };
};
