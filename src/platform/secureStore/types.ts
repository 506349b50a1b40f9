/**
 * Protected storage for credentials: encrypted at rest by the platform. It cannot list its keys,
 * so its user keeps the list of the keys it writes.
 */
export interface SecureStore {
  /** The key's value, or null when the key holds nothing. */
  getItem(key: string): Promise<string | null>;
  /** Stores the value under the key, replacing what was there. */
  setItem(key: string, value: string): Promise<void>;
  /** Deletes the key; deleting a key that holds nothing succeeds. */
  removeItem(key: string): Promise<void>;
}
