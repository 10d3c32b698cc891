// Browser: the on-screen keyboard is not announced before it moves.
import type { KeyboardNotices } from './keyboardTypes';

export type { KeyboardHandler, KeyboardNotices, Unsubscribe } from './keyboardTypes';

export const keyboardNotices: KeyboardNotices = {
  onWillShow: () => () => undefined,
  onWillHide: () => () => undefined,
};
