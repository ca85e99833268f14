import { createExternalStore, useExternalStore, type ExternalStore } from '../core/externalStore';

/** A value shown by an app-wide overlay host, set through a static API from anywhere. */
export type OverlayStore<T> = ExternalStore<T>;

export const createOverlayStore: <T>(initial: T) => OverlayStore<T> = createExternalStore;

export const useOverlayStore: <T>(store: OverlayStore<T>) => T = useExternalStore;
