export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Removes several entries in one request. */
  multiRemove(keys: string[]): Promise<void>;
}
