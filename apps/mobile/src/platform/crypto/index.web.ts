import type { CryptoService } from './types';

const toHex = (bytes: Uint8Array) => Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');

// The browser's Web Crypto; both calls need a secure origin (HTTPS or localhost).
export const crypto = {
  randomUUID: () => globalThis.crypto.randomUUID(),
  async sha256Hex(text: string) {
    const digest = await globalThis.crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
    return toHex(new Uint8Array(digest));
  },
} satisfies CryptoService;
