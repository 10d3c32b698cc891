/*
 * Keeps string entries in AsyncStorage. Each method hands its call straight on and returns that
 * promise, so a storage failure reaches the caller as a rejection.
 */
import type { Implements } from './implements';
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './keyValueTypes';

export type { KeyValueStore } from './keyValueTypes';

export const keyValue: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  multiRemove: (keys) => AsyncStorage.multiRemove(keys),
};

export type Module = Implements<typeof import('./keyValue.native'), { keyValue: KeyValueStore }>;
