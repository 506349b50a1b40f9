/** The app's persistent key-value store: one text value per key, kept across restarts. */
export interface KeyValueStore {
  /** The key's value, or null when the key holds nothing. */
  getItem(key: string): Promise<string | null>;
  /** Stores the value under the key, replacing what was there. */
  setItem(key: string, value: string): Promise<void>;
  /** Deletes the key; deleting a key that holds nothing succeeds. */
  removeItem(key: string): Promise<void>;
  /** Every key that holds a value. */
  getAllKeys(): Promise<string[]>;
}
