// Node: a double whose notices tests send with `emit`.
import type { NetworkNotices } from './networkTypes';

export type { NetworkNotices, Unsubscribe } from './networkTypes';

/**
 * A handler added twice is held, called and counted once.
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
    // Copied first, so handlers may unsubscribe or add others during the round without changing
    // who is called in it.
    for (const handler of [...handlers]) handler(isConnected);
  },
  listenerCount: () => handlers.size,
};
