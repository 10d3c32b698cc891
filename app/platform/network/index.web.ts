// Browser: the page's own online and offline events.
import type { Implements } from '../implements';
import type { NetworkAdapter, NetworkNotices } from './types';

export type { NetworkNotices, Unsubscribe } from './types';

export const networkNotices: NetworkNotices = {
  // The handler hears changes only: nothing is sent on subscribing, so the state at that moment
  // stays unknown to it.
  subscribe(handler) {
    // Each subscription makes its own pair of functions, so removing one leaves others with the
    // same handler in place.
    const online = () => handler(true);
    const offline = () => handler(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};

export type Module = Implements<typeof import('./index.web'), NetworkAdapter>;
