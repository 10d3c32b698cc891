/**
 * Keeps the keyboard inside an open dialog. The phone's own modal layer does that there;
 * only the browser needs help (modalFocus.web.ts).
 */
export function holdFocusWithin(
  _node: unknown,
  _escape: () => (() => void) | undefined,
  _opener?: unknown,
): (() => void) | undefined {
  return undefined;
}

/** What has the keyboard's focus now; nothing the phone needs. */
export function focusedElement(): unknown {
  return undefined;
}
