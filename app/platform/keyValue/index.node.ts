// Node: the key-value store kept in memory for the life of the process (tests).
import type { Implements } from '../implements';
import type { KeyValueStore } from './types';

export type { KeyValueStore } from './types';

const entries = new Map<string, string>();

export const keyValue: KeyValueStore & { clear(): void; snapshot(): Record<string, string> } = {
  async getItem(key) {
    // A Map gives undefined for a missing key, but the store's contract is null, so presence is
    // tested first.
    return entries.has(key) ? (entries.get(key) as string) : null;
  },
  async setItem(key, value) {
    entries.set(key, value);
  },
  async multiRemove(keys) {
    // Keys without an entry are passed over silently.
    for (const key of keys) entries.delete(key);
  },
  clear() {
    entries.clear();
  },
  snapshot() {
    // A plain copy: later writes do not show up in a snapshot already taken.
    return Object.fromEntries(entries);
  },
};

export type Module = Implements<typeof import('./index.node'), { keyValue: KeyValueStore }>;
