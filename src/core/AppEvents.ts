import { useEffect, useEffectEvent } from 'react';

/** The four app events; each name's text is the name itself. */
export const AppEvents = {
  REQUEST_PERMISSION_LIMITED: 'REQUEST_PERMISSION_LIMITED',
  CHANGE_TAB_VIEW: 'CHANGE_TAB_VIEW',
  CHANGE_HOME_PAGE_SEGMENTED_VIEW: 'CHANGE_HOME_PAGE_SEGMENTED_VIEW',
  USER_INFO_CACHE_CHANGE: 'USER_INFO_CACHE_CHANGE',
} as const;

export type AppEventName = (typeof AppEvents)[keyof typeof AppEvents];
export type AppEventHandler = (name: AppEventName, data?: unknown) => void;

const handlers = new Map<AppEventName, Set<AppEventHandler>>();

function deliver(name: AppEventName, data?: unknown): void {
  // Copy first: a handler may unsubscribe itself or others while we deliver.
  for (const handler of [...(handlers.get(name) ?? [])]) handler(name, data);
}

export const EventBus = {
  /** Returns the function that ends the subscription. */
  subscribe(name: AppEventName, handler: AppEventHandler): () => void {
    let set = handlers.get(name);
    if (!set) handlers.set(name, (set = new Set()));
    set.add(handler);
    return () => {
      set.delete(handler);
    };
  },
  /** Delivers on a later tick. */
  publish(name: AppEventName, data?: unknown): void {
    setTimeout(() => deliver(name, data), 0);
  },
  /** Delivers to every subscriber before it returns. */
  publishSync(name: AppEventName, data?: unknown): void {
    deliver(name, data);
  },
};

/** Subscribes while the calling component lives; the latest handler is always the one called. */
export function useAppEvent(name: AppEventName, handler: (data?: unknown) => void): void {
  const onEvent = useEffectEvent((data?: unknown) => handler(data));
  useEffect(() => EventBus.subscribe(name, (_n, data) => onEvent(data)), [name]);
}
