import type { TextStore } from '../platform/store_types';
import { logger } from './logger';

/** What a stored value must be for a reader to see it. */
export type ValueKind = 'text' | 'boolean' | 'list';

export function hasKind(value: unknown, kind: ValueKind): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'boolean':
      return typeof value === 'boolean';
    case 'list':
      return Array.isArray(value);
  }
}

interface Placement {
  store: TextStore;
  /** Secure-store keys hold raw text; others hold JSON so that types survive a restart. */
  encoding: 'raw' | 'json';
  storageKey: string;
}

/**
 * A key-value store over device storage. Reads and writes go to memory at once, so a write is
 * visible to every later read; the device copy is written in the background, in order.
 */
export class DeviceStore<Values extends object> {
  private readonly values = new Map<keyof Values, unknown>();
  private loading: Promise<void> | undefined;
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly name: string,
    private readonly kinds: { [K in keyof Values]: ValueKind },
    private readonly placement: (key: keyof Values & string) => Placement,
  ) {}

  /** Loads every key from the device once; later calls wait for the same load. */
  load(): Promise<void> {
    this.loading ??= this.readAll();
    return this.loading;
  }

  has(key: keyof Values): boolean {
    return this.values.has(key);
  }

  /** The value under `key` when it has the kind the key holds; otherwise nothing. */
  read<K extends keyof Values>(key: K): Values[K] | undefined {
    const value = this.values.get(key);
    return value !== undefined && hasKind(value, this.kinds[key])
      ? (value as Values[K])
      : undefined;
  }

  write<K extends keyof Values & string>(key: K, value: Values[K]): Promise<void> {
    this.values.set(key, value);
    const { store, encoding, storageKey } = this.placement(key);
    const text = encoding === 'raw' ? String(value) : JSON.stringify(value);
    return this.enqueue(() => store.set(storageKey, text), key);
  }

  remove(key: keyof Values & string): Promise<void> {
    this.values.delete(key);
    const { store, storageKey } = this.placement(key);
    return this.enqueue(() => store.remove(storageKey), key);
  }

  /** Resolves once every write so far has reached the device. */
  flush(): Promise<void> {
    return this.writes;
  }

  /** Forgets what was loaded, as a new process would. For tests. */
  unloadForTests(): void {
    this.values.clear();
    this.loading = undefined;
  }

  private enqueue(task: () => Promise<void>, key: string): Promise<void> {
    this.writes = this.writes.then(task).catch((error: unknown) => {
      logger.error(`${this.name}: could not persist "${key}"`, error);
    });
    return this.writes;
  }

  private async readAll(): Promise<void> {
    const keys = Object.keys(this.kinds) as (keyof Values & string)[];
    const byStore = new Map<TextStore, (keyof Values & string)[]>();
    for (const key of keys) {
      const { store } = this.placement(key);
      byStore.set(store, [...(byStore.get(store) ?? []), key]);
    }
    for (const [store, storeKeys] of byStore) {
      let stored: Record<string, string | null> = {};
      try {
        stored = await store.getMany(storeKeys.map((key) => this.placement(key).storageKey));
      } catch (error) {
        logger.error(`${this.name}: could not read the device store`, error);
      }
      for (const key of storeKeys) {
        const { encoding, storageKey } = this.placement(key);
        const text = stored[storageKey];
        if (text === null || text === undefined) continue;
        const value = encoding === 'raw' ? text : parseJson(text);
        // A write made while loading is newer than what the device held.
        if (value !== undefined && !this.values.has(key)) this.values.set(key, value);
      }
    }
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
