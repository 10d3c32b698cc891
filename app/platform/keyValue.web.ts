// AsyncStorage keeps its entries in localStorage in the browser.
export { keyValue } from './keyValue.native';
export type { KeyValueStore } from './keyValueTypes';
