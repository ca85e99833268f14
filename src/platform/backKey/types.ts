/**
 * The back key: the hardware key on Android, the browser's Back button on the web (iOS has none).
 * Handlers run newest first; the first one that returns true has handled the press. When none
 * does, the default runs: a pushed page is popped, and on the first page the app is left.
 */
export type BackHandlerFn = () => boolean;

export interface BackKey {
  /** Registers a handler; the returned function removes it again. */
  addBackHandler(handler: BackHandlerFn): () => void;
}
