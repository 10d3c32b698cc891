/**
 * Keeps the keyboard inside an open dialog. The phone's own modal layer does that there;
 * only the browser needs help (modalFocus.web.ts).
 */
export function holdFocusWithin(
  _node: unknown,
  _escape: () => (() => void) | undefined,
): (() => void) | undefined {
  return undefined;
}
