import { deleteItemAsync, getItemAsync, setItemAsync } from 'expo-secure-store';

import type { SecureStore } from './types';

export const secureStore = {
  // After a backup is restored or the Keystore key changes, an entry can stop decrypting for
  // good; reading it as missing and deleting it lets start-up go on instead of failing each time.
  async getItem(key: string) {
    try {
      return await getItemAsync(key);
    } catch {
      await deleteItemAsync(key).catch(() => undefined);
      return null;
    }
  },
  setItem: (key: string, value: string) => setItemAsync(key, value),
  deleteItem: (key: string) => deleteItemAsync(key),
} satisfies SecureStore;
