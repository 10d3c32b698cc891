import NetInfo from '@react-native-community/netinfo';

import type { NetworkNotices } from './networkTypes';

export type { NetworkNotices, Unsubscribe } from './networkTypes';

// An unknown state (null) counts as not connected.
export const networkNotices: NetworkNotices = {
  subscribe(handler) {
    return NetInfo.addEventListener((state) => handler(state.isConnected === true));
  },
};
