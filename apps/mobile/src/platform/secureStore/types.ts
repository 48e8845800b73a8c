export interface SecureStore {
  /** The stored text, or null when the key holds nothing; rejects when the entry cannot be read. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}
