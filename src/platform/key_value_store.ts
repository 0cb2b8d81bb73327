import AsyncStorage from '@react-native-async-storage/async-storage';

import type { TextStore } from './store_types';

/** Plain device storage (AsyncStorage; localStorage on the web). Not for secrets. */
export const keyValueStore: TextStore = {
  async getMany(keys) {
    const pairs = await AsyncStorage.multiGet(keys);
    return Object.fromEntries(pairs.map(([key, value]) => [key, value ?? null]));
  },
  set: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
};
