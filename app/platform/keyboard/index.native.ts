/*
 * Turns React Native's "will show" and "will hide" keyboard events into calls that carry only the
 * movement's duration in milliseconds. Each subscribe method returns a function that removes just
 * its own listener, so the caller has to keep it.
 */
import type { Implements } from '../implements';
import type { KeyboardAdapter, KeyboardNotices } from './types';
import { Keyboard } from 'react-native';

export type { KeyboardHandler, KeyboardNotices, Unsubscribe } from './types';

// Android never sends the "will" notices; iOS does.
export const keyboardNotices: KeyboardNotices = {
  onWillShow(handler) {
    const subscription = Keyboard.addListener('keyboardWillShow', (event) =>
      handler(event.duration),
    );
    return () => subscription.remove();
  },
  onWillHide(handler) {
    const subscription = Keyboard.addListener('keyboardWillHide', (event) =>
      handler(event.duration),
    );
    return () => subscription.remove();
  },
};

export type Module = Implements<typeof import('./index.native'), KeyboardAdapter>;
