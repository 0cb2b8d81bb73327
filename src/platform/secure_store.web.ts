import type { TextStore } from './store_types';

// The browser has no keystore; the web build is for local runs and tests, so localStorage serves.
export const secureStore: TextStore = {
  async getMany(keys) {
    return Object.fromEntries(keys.map((key) => [key, window.localStorage.getItem(key)]));
  },
  async set(key, value) {
    window.localStorage.setItem(key, value);
  },
  async remove(key) {
    window.localStorage.removeItem(key);
  },
};
