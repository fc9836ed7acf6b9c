import * as SecureStore from 'expo-secure-store';

import type { SecureStorage, StoredEntries } from './types';

// Android keeps each value in the Keystore-backed secure store.
export const secureStorage = {
  async readAll(keys) {
    const entries: StoredEntries = {};
    for (const key of keys) {
      const value = await SecureStore.getItemAsync(key);
      if (value !== null) entries[key] = value;
    }
    return entries;
  },
  async writeAll(entries, keys) {
    for (const key of keys) {
      const value = entries[key];
      if (value === undefined) await SecureStore.deleteItemAsync(key);
      else await SecureStore.setItemAsync(key, value);
    }
  },
} satisfies SecureStorage;

export type * from './types';
