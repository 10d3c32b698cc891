/*
 * Passes React Native's keyboard events on to handlers as a bare duration in milliseconds. Each
 * subscription returns a function that ends that subscription alone, and the caller must keep it
 * to stop listening.
 */
import { Keyboard } from 'react-native';

import type { KeyboardNotices } from './keyboardTypes';

export type { KeyboardHandler, KeyboardNotices, Unsubscribe } from './keyboardTypes';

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
