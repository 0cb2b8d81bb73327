import { useSyncExternalStore } from 'react';

/** A value that views follow: the open dialogs, the queued snack bars, a field's text. */
export class SharedValue<T> {
  private readonly listeners = new Set<() => void>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set(next: T): void {
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Drops every listener (the owner is going away). */
  dispose(): void {
    this.listeners.clear();
  }
}

/** The value; the calling view redraws whenever it is set. */
export function useSharedValue<T>(shared: SharedValue<T>): T {
  return useSyncExternalStore(shared.subscribe, () => shared.value);
}
