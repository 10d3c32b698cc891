// AsyncStorage keeps its entries in localStorage in the browser.
import type { Implements } from '../implements';
import type { KeyValueStore } from './types';

export { keyValue } from './index.native';
export type { KeyValueStore } from './types';

export type Module = Implements<typeof import('./index.web'), { keyValue: KeyValueStore }>;
