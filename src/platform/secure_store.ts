import * as SecureStore from 'expo-secure-store';

import type { TextStore } from './store_types';

// Keystore-backed storage for the session tokens. Keys may hold only [A-Za-z0-9._-].
export const secureStore: TextStore = {
  async getMany(keys) {
    const values = await Promise.all(keys.map((key) => SecureStore.getItemAsync(key)));
    return Object.fromEntries(keys.map((key, i) => [key, values[i] ?? null]));
  },
  set: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
};
