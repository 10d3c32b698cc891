// Node: a double whose notices tests send with `emit`.
import type { Implements } from '../implements';
import type { NetworkAdapter, NetworkNotices } from './types';

export type { NetworkNotices, Unsubscribe } from './types';

/**
 * Shared by the whole module, so a handler that a test leaves subscribed still counts in the next
 * one.
 */
const handlers = new Set<(isConnected: boolean) => void>();

export const networkNotices: NetworkNotices & {
  emit(isConnected: boolean): void;
  listenerCount(): number;
} = {
  subscribe(handler) {
    handlers.add(handler);
    return () => void handlers.delete(handler);
  },
  emit(isConnected) {
    // The copy fixes the list of receivers before the first call; a handler that subscribes
    // another one does not extend this round.
    for (const handler of [...handlers]) handler(isConnected);
  },
  listenerCount: () => handlers.size,
};

export type Module = Implements<typeof import('./index.node'), NetworkAdapter>;
