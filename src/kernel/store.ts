import { useSyncExternalStore } from 'react';

/**
 * Base of every state object: plain fields, operations, and a change signal that views subscribe
 * to. `setState` runs a change and notifies once; views redraw from the fields.
 */
export class Store {
  private listeners = new Set<() => void>();
  private version = 0;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;

  protected setState(change?: () => void): void {
    change?.();
    this.notify();
  }

  notify(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}

/** Redraws the calling view whenever the store changes. */
export function useStore<T extends Store>(store: T): T {
  useSyncExternalStore(store.subscribe, store.getVersion, store.getVersion);
  return store;
}
