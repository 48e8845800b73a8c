import { deleteItemAsync, getItemAsync, setItemAsync } from 'expo-secure-store';

import { timers } from '../timers';
import { readWithRetries } from './retry';
import type { SecureStore } from './types';

// expo-secure-store itself handles the permanent failures (a key lost after a reinstall or
// invalidated); what still reaches us is mostly passing. A failed read is tried again and
// then reported, never answered by deleting the entry: that would switch the PIN off.
export const secureStore = {
  getItem: (key: string) => readWithRetries(() => getItemAsync(key), timers),
  setItem: (key: string, value: string) => setItemAsync(key, value),
  deleteItem: (key: string) => deleteItemAsync(key),
} satisfies SecureStore;
