/*
 * Implements the crypto service with expo-crypto, lower-casing both results so they keep the
 * service's lower-case contract whatever case the library returns.
 */
import { CryptoDigestAlgorithm, CryptoEncoding, digestStringAsync, randomUUID } from 'expo-crypto';

import type { CryptoService } from './types';

export const crypto = {
  randomUUID: () => randomUUID().toLowerCase(),
  async sha256Hex(text: string) {
    const digest = await digestStringAsync(CryptoDigestAlgorithm.SHA256, text, { encoding: CryptoEncoding.HEX });
    return digest.toLowerCase();
  },
} satisfies CryptoService;
