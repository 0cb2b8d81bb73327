/*
 * Keeps asynchronously computed values and redraws the views that watch them. `useWatched` takes
 * the registry from context, reads the value's state and subscribes to it; the first read or watch
 * creates an entry and starts the computation. When the promise settles, the entry's state is
 * replaced and its listeners are called. A result or a failure is then kept as long as the
 * registry, with no second attempt.
 */
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import { logger } from '../utils/logger';

export type WatchedState<T> =
  { status: 'loading' } | { status: 'ready'; value: T } | { status: 'failed'; error: unknown };

/** A computed value that screens watch: computed on its first watch, then kept. */
export interface WatchedValue<T> {
  readonly name: string;
  readonly compute: () => Promise<T>;
}

/**
 * The returned object, not the name, is the registry's key, so define a value once outside any
 * component: two definitions with the same name compute separately.
 */
export function defineWatched<T>(name: string, compute: () => Promise<T>): WatchedValue<T> {
  return { name, compute };
}

interface Entry {
  state: WatchedState<unknown>;
  listeners: Set<() => void>;
}

/** A value given in place of a watched value's computation, as [value, result]. */
export type WatchedOverride = readonly [WatchedValue<unknown>, unknown];

export class WatchedRegistry {
  private readonly entries = new Map<WatchedValue<unknown>, Entry>();

  /** Overridden values are ready at once and never computed (previews, tests). */
  constructor(overrides: Iterable<WatchedOverride> = []) {
    for (const [value, result] of overrides) {
      // Because the entry already exists, `entry` finds it and never calls `compute`.
      this.entries.set(value, { state: { status: 'ready', value: result }, listeners: new Set() });
    }
  }

  private entry(value: WatchedValue<unknown>): Entry {
    let entry = this.entries.get(value);
    if (!entry) {
      const created: Entry = { state: { status: 'loading' }, listeners: new Set() };
      this.entries.set(value, created);
      const settle = (state: WatchedState<unknown>) => {
        created.state = state;
        // Iterates over a copy, so listeners added or removed during the pass do not change who is
        // called.
        for (const listener of [...created.listeners]) listener();
      };
      value.compute().then(
        (result) => settle({ status: 'ready', value: result }),
        (error: unknown) => {
          logger.error(`${value.name} failed`, error);
          settle({ status: 'failed', error });
        },
      );
      entry = created;
    }
    return entry;
  }

  /** The current state; the first read starts the computation. */
  read<T>(value: WatchedValue<T>): WatchedState<T> {
    // The state object is replaced only on settling, so repeated reads return the same reference,
    // as `useSyncExternalStore` requires of a snapshot.
    return this.entry(value as WatchedValue<unknown>).state as WatchedState<T>;
  }

  watch<T>(value: WatchedValue<T>, listener: () => void): () => void {
    const entry = this.entry(value as WatchedValue<unknown>);
    entry.listeners.add(listener);
    // Removes only the listener; the entry and its result stay for later watchers.
    return () => entry.listeners.delete(listener);
  }
}

const WatchedRegistryContext = createContext<WatchedRegistry | null>(null);

export function WatchedRegistryProvider(props: { registry: WatchedRegistry; children: ReactNode }) {
  return (
    <WatchedRegistryContext.Provider value={props.registry}>
      {props.children}
    </WatchedRegistryContext.Provider>
  );
}

export function useWatchedRegistry(): WatchedRegistry {
  const registry = useContext(WatchedRegistryContext);
  if (!registry) throw new Error('useWatchedRegistry outside WatchedRegistryProvider');
  return registry;
}

/** Watches a value: the calling view redraws when it settles. */
export function useWatched<T>(value: WatchedValue<T>): WatchedState<T> {
  const registry = useWatchedRegistry();
  return useSyncExternalStore(
    (onChange) => registry.watch(value, onChange),
    () => registry.read(value),
  );
}
