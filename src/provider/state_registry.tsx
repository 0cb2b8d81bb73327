import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import { failureText } from '../models/json_reading';

/** What a holder that loads from the backend shows while it loads and after. */
export interface LoadState {
  isLoading: boolean | undefined;
  error: string | undefined;
}

/** A state holder: keeps lists and flags and tells its listeners after each change. */
export class StateHolder {
  private readonly listeners = new Set<() => void>();
  private version = 0;

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Changes each time the holder reports a change; lets views subscribe cheaply. */
  get changeCount(): number {
    return this.version;
  }

  protected notifyListeners(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * One load: the flag set and the error cleared (notify), then `load`, whose answer is the
   * error text or none; a throw becomes its text. The flag ends false (notify again).
   */
  protected async trackLoad(
    this: StateHolder & LoadState,
    load: () => Promise<string | undefined>,
  ): Promise<void> {
    this.isLoading = true;
    this.error = undefined;
    this.notifyListeners();
    try {
      this.error = await load();
    } catch (error) {
      this.error = failureText(error);
    }
    this.isLoading = false;
    this.notifyListeners();
  }
}

export type HolderClass<T extends StateHolder> = new () => T;

/** One instance of each registered holder, created on first lookup and kept for the process. */
export class StateRegistry {
  private readonly instances = new Map<HolderClass<StateHolder>, StateHolder>();

  constructor(private readonly registered: readonly HolderClass<StateHolder>[]) {}

  lookup<T extends StateHolder>(holder: HolderClass<T>): T {
    if (!this.registered.includes(holder)) {
      throw new Error(`${holder.name} is not registered with the state registry`);
    }
    let instance = this.instances.get(holder);
    if (!instance) {
      instance = new holder();
      this.instances.set(holder, instance);
    }
    return instance as T;
  }
}

const StateRegistryContext = createContext<StateRegistry | null>(null);

export function StateRegistryProvider(props: { registry: StateRegistry; children: ReactNode }) {
  return (
    <StateRegistryContext.Provider value={props.registry}>
      {props.children}
    </StateRegistryContext.Provider>
  );
}

export function useStateRegistry(): StateRegistry {
  const registry = useContext(StateRegistryContext);
  if (!registry) throw new Error('useStateRegistry outside StateRegistryProvider');
  return registry;
}

/** The holder, without redrawing on its changes (for event handlers). */
export function useHolderInstance<T extends StateHolder>(holder: HolderClass<T>): T {
  return useStateRegistry().lookup(holder);
}

/** The holder; the calling view redraws whenever it reports a change. */
export function useHolder<T extends StateHolder>(holder: HolderClass<T>): T {
  const instance = useHolderInstance(holder);
  useSyncExternalStore(
    (onChange) => instance.addListener(onChange),
    () => instance.changeCount,
  );
  return instance;
}
