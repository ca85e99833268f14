import { mainNavigator, pop } from '../../core/navigation';
import { isRecord } from '../../core/objects';
import type { BackHandlerFn, BackKey } from './types';

// The browser's Back button acts as the hardware back key. Every page has a history entry of its
// own (the navigator keeps them, one per pushed page), so Back and Forward move through the stack.
// Below the app's first entry lies one more of ours (the base): Back onto it is a press on the
// first page of the stack, which the handlers may take (the tab page's "press again to leave"),
// or pops the pages a reload restored; otherwise the app is left. A press a handler takes (a panel closes) is undone in the history: forward again.
//
// To tell a press from the navigator's own history moves and Back from Forward, each entry carries
// its place in the history, kept beside whatever the navigator keeps in the entry's state.
const MARK = 'velmoraBack';
interface Mark {
  /** The entry's place in the history, counted from the base (0). */
  at: number;
  base?: true;
}

const handlers: BackHandlerFn[] = [];
/** The place of the entry shown. */
let at = 0;
/** History moves started by the navigator: not presses. */
let movesByCode = 0;
/** Our own steps forward that undo a press a handler took; then what to do once there. */
const undoing: (() => void)[] = [];

function markOf(state: unknown): Mark | undefined {
  if (!isRecord(state)) return undefined;
  const mark = state[MARK];
  if (!isRecord(mark) || typeof mark.at !== 'number') return undefined;
  return mark.base === true ? { at: mark.at, base: true } : { at: mark.at };
}

const withMark = (state: unknown, mark: Mark) => ({
  ...(isRecord(state) ? state : {}),
  [MARK]: mark,
});

function runHandlers(): boolean {
  for (const handler of [...handlers].reverse()) {
    if (handler()) return true;
  }
  return false;
}

let original: Pick<History, 'pushState' | 'replaceState' | 'go' | 'back'>;

/** Back to where the press came from, then `then`. */
function undoPress(then: () => void = () => undefined): void {
  undoing.push(then);
  original.go(1);
}

function leaveApp(): void {
  original.back();
  // Nothing before the app (a tab opened on it): step back onto the app's entry at the next touch.
  window.addEventListener('pointerdown', () => undoPress(), { once: true });
}

function onPopState(event: PopStateEvent): void {
  const mark = markOf(event.state);
  if (!mark) return; // an entry that is not the app's (a fragment)
  const from = at;
  at = mark.at;
  if (undoing.length) {
    event.stopImmediatePropagation();
    undoing.shift()?.();
    return;
  }
  if (movesByCode > 0) {
    movesByCode -= 1;
    return;
  }
  if (mark.at > from) return; // Forward: the navigator opens the page again
  if (runHandlers()) {
    event.stopImmediatePropagation();
    undoPress();
    return;
  }
  if (!mark.base) return; // the navigator takes the stack back to the entry's page
  // Back from the app's first entry: the pages are popped here, the app is left on the first one.
  event.stopImmediatePropagation();
  if (mainNavigator.isReady() && mainNavigator.canGoBack()) undoPress(pop);
  else leaveApp();
}

let installed = false;

function install(): void {
  if (installed || typeof window === 'undefined' || !window.history) return;
  installed = true;
  const history = window.history;
  original = {
    pushState: history.pushState.bind(history),
    replaceState: history.replaceState.bind(history),
    go: history.go.bind(history),
    back: history.back.bind(history),
  };
  // The navigator writes the entries; each keeps its mark.
  history.pushState = (state: unknown, unused: string, url?: string | URL | null) => {
    at += 1;
    original.pushState(withMark(state, { at }), unused, url);
  };
  history.replaceState = (state: unknown, unused: string, url?: string | URL | null) => {
    const mark = markOf(history.state) ?? { at };
    original.replaceState(withMark(state, mark), unused, url);
  };
  history.go = (delta?: number) => {
    if (delta) movesByCode += 1;
    original.go(delta);
  };
  history.back = () => {
    movesByCode += 1;
    original.back();
  };

  // Also after a reload: the entries from before it belong to the old page, and Back onto them
  // would load it again; the reloaded page's own stack is walked back from a base of its own.
  at = 0;
  original.replaceState(withMark(history.state, { at: 0, base: true }), '');
  at = 1;
  original.pushState(withMark(null, { at: 1 }), '');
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
