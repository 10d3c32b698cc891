/*
 * Reduces NetInfo's connection states to a plain true or false for the handler. NetInfo's own
 * unsubscribe function is returned to the caller unchanged.
 */
import type { Implements } from '../implements';
import type { NetworkAdapter, NetworkNotices } from './types';
import NetInfo from '@react-native-community/netinfo';

export type { NetworkNotices, Unsubscribe } from './types';

// An unknown state (null) counts as not connected.
export const networkNotices: NetworkNotices = {
  subscribe(handler) {
    return NetInfo.addEventListener((state) => handler(state.isConnected === true));
  },
};

export type Module = Implements<typeof import('./index.native'), NetworkAdapter>;
