// AsyncStorage keeps its entries in localStorage in the browser.
import type { Implements } from './implements';
import type { KeyValueStore } from './keyValueTypes';

export { keyValue } from './keyValue.native';
export type { KeyValueStore } from './keyValueTypes';

export type Module = Implements<typeof import('./keyValue.web'), { keyValue: KeyValueStore }>;
