import type { CryptoService } from '../platform/crypto/types';

export const PIN_LENGTH = 4;

/** What a code field keeps of a typed or pasted text: its ASCII digits, at most four. */
export function keepPinDigits(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, PIN_LENGTH);
}

export function isCompletePin(code: string): boolean {
  return /^[0-9]{4}$/.test(code);
}

/** The digest stored for a PIN: SHA-256 of salt, ":" and the PIN. */
export function buildPinHash(crypto: CryptoService, pin: string, salt: string): Promise<string> {
  return crypto.sha256Hex(`${salt}:${pin}`);
}

/** A new record "salt:digest" with a fresh salt. */
export async function buildPinRecord(crypto: CryptoService, pin: string): Promise<string> {
  const salt = crypto.randomUUID();
  return `${salt}:${await buildPinHash(crypto, pin, salt)}`;
}

/** Salt and digest of a record, or null when it has no ":" after its first character. */
export function splitPinRecord(record: string): { salt: string; digest: string } | null {
  const colon = record.indexOf(':');
  if (colon <= 0) return null;
  return { salt: record.slice(0, colon), digest: record.slice(colon + 1) };
}
