import type { SecureStore } from './types';

// expo-secure-store has no web implementation. The browser build keeps its entries,
// tokens included, in localStorage under the keys exactly as given: fine for trying and
// testing the app, while the phone keeps them in the Android Keystore.
export const secureStore = {
  async getItem(key: string) {
    return globalThis.localStorage.getItem(key);
  },
  async setItem(key: string, value: string) {
    globalThis.localStorage.setItem(key, value);
  },
  async deleteItem(key: string) {
    globalThis.localStorage.removeItem(key);
  },
} satisfies SecureStore;
