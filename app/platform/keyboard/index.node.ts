// Node: a double whose notices tests send.
import type { Implements } from '../implements';
import type { KeyboardAdapter, KeyboardHandler, KeyboardNotices } from './types';

export type { KeyboardHandler, KeyboardNotices, Unsubscribe } from './types';

/**
 * Being sets, these hold a handler once however often it is added, and one unsubscribe then
 * removes it entirely.
 */
const show = new Set<KeyboardHandler>();
const hide = new Set<KeyboardHandler>();

export const keyboardNotices: KeyboardNotices & {
  emit(kind: 'show' | 'hide', durationMs: number): void;
  listenerCount(): number;
} = {
  onWillShow(handler) {
    show.add(handler);
    return () => void show.delete(handler);
  },
  onWillHide(handler) {
    hide.add(handler);
    return () => void hide.delete(handler);
  },
  emit(kind, durationMs) {
    // Runs over a copy, so a handler that subscribes or unsubscribes while being called does not
    // change who gets this notice.
    for (const handler of [...(kind === 'show' ? show : hide)]) handler(durationMs);
  },
  // One handler registered for both show and hide counts as 2.
  listenerCount: () => show.size + hide.size,
};

export type Module = Implements<typeof import('./index.node'), KeyboardAdapter>;
