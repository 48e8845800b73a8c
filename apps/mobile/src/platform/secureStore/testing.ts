/*
 * Keeps entries in a map and looks up a table of planned failures before each operation touches
 * them. An entry in that table stays until it is removed, so repeated reads of the same key meet
 * the same error. Completed sets and deletes are logged in call order, while the constructor's
 * initial entries are not.
 */
import type { SecureStore } from './types';

/** In-memory secure storage; `failures` makes chosen operations reject. */
export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  readonly failures = new Map<string, Error>();
  readonly writes: { key: string; value: string | null }[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async getItem(key: string): Promise<string | null> {
    this.fail('get', key);
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.fail('set', key);
    this.values.set(key, value);
    this.writes.push({ key, value });
  }

  async deleteItem(key: string): Promise<void> {
    this.fail('delete', key);
    this.values.delete(key);
    // Logged as null even when the key held nothing.
    this.writes.push({ key, value: null });
  }

  /** Makes `op` on `key` reject, e.g. `failOn('get', 'penvora_email')`. */
  failOn(op: 'get' | 'set' | 'delete', key: string, error = new Error(`secure store ${op} failed`)): void {
    this.failures.set(`${op}:${key}`, error);
  }

  /**
   * Called inside async methods, so the throw reaches the caller as a rejected promise.
   */
  private fail(op: string, key: string): void {
    const error = this.failures.get(`${op}:${key}`);
    if (error) throw error;
  }
}
