import type { TextStore } from './store_types';

/** An in-memory TextStore for tests, with direct access to what is "on the device". */
export function createMemoryTextStore(): TextStore & { contents: Map<string, string> } {
  const contents = new Map<string, string>();
  return {
    contents,
    async getMany(keys) {
      return Object.fromEntries(keys.map((key) => [key, contents.get(key) ?? null]));
    },
    async set(key, value) {
      contents.set(key, value);
    },
    async remove(key) {
      contents.delete(key);
    },
  };
}
