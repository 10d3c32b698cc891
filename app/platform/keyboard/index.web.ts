// Browser: the on-screen keyboard is not announced before it moves.
import type { Implements } from '../implements';
import type { KeyboardAdapter, KeyboardNotices } from './types';

export type { KeyboardHandler, KeyboardNotices, Unsubscribe } from './types';

export const keyboardNotices: KeyboardNotices = {
  onWillShow: () => () => undefined,
  onWillHide: () => () => undefined,
};

export type Module = Implements<typeof import('./index.web'), KeyboardAdapter>;
