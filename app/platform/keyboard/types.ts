export type Unsubscribe = () => void;

/** How long the keyboard's own movement takes, in milliseconds. */
export type KeyboardHandler = (durationMs: number) => void;

export interface KeyboardNotices {
  /**
   * The keyboard is about to show or hide. Only platforms that announce the keyboard
   * before it moves (iOS) send these; elsewhere nothing is ever called.
   */
  onWillShow(handler: KeyboardHandler): Unsubscribe;
  onWillHide(handler: KeyboardHandler): Unsubscribe;
}

export interface KeyboardAdapter {
  keyboardNotices: KeyboardNotices;
}
