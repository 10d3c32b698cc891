// Browser: the page's own online and offline events.
import type { NetworkNotices } from './networkTypes';

export type { NetworkNotices, Unsubscribe } from './networkTypes';

export const networkNotices: NetworkNotices = {
  subscribe(handler) {
    // Kept as named functions because removeEventListener only removes the very function object
    // that was added.
    const online = () => handler(true);
    const offline = () => handler(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    // Both listeners go together; leaving one would keep the handler receiving half the changes.
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
