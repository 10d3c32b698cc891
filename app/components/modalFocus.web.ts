// In the browser a dialog is only a layer over the page: the fields behind it still take
// Tab and Enter. While one is open, everything outside it is made inert, the focus moves
// into it, Tab and Shift+Tab go round inside it, and Escape goes to its dismiss action.

const FOCUSABLE =
  'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) =>
      !element.hasAttribute('disabled') &&
      element.getAttribute('aria-disabled') !== 'true' &&
      element.getClientRects().length > 0,
  );
}

export function focusedElement(): unknown {
  return typeof document === 'undefined' ? undefined : document.activeElement;
}

/** `opener`: what had the focus when the dialog began, where that was before this call. */
export function holdFocusWithin(
  node: unknown,
  escape: () => (() => void) | undefined,
  opener?: unknown,
): (() => void) | undefined {
  if (!(node instanceof HTMLElement)) return undefined;
  const active = opener instanceof HTMLElement ? opener : document.activeElement;
  const before = active instanceof HTMLElement && !node.contains(active) ? active : null;

  // Every sibling of the dialog and of each of its ancestors, up to the page.
  const made: HTMLElement[] = [];
  for (let at: HTMLElement = node; at.parentElement && at !== document.body;) {
    const parent: HTMLElement = at.parentElement;
    for (const sibling of Array.from(parent.children)) {
      if (sibling !== at && sibling instanceof HTMLElement && !sibling.inert) {
        sibling.inert = true;
        made.push(sibling);
      }
    }
    at = parent;
  }

  // A field that asks for focus itself (autoFocus) keeps it; else the first control.
  const focusIn = () => {
    if (node.contains(document.activeElement)) return;
    const first = focusables(node)[0];
    if (first) first.focus();
    else {
      node.tabIndex = -1;
      node.focus();
    }
  };
  focusIn();
  const late = setTimeout(focusIn, 0);

  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      const dismiss = escape();
      if (dismiss) {
        event.preventDefault();
        event.stopPropagation();
        // A layer under this dialog closes on the key's release: that one was ours.
        const swallow = (up: KeyboardEvent) => {
          if (up.key !== 'Escape') return;
          up.stopPropagation();
          document.removeEventListener('keyup', swallow, true);
        };
        document.addEventListener('keyup', swallow, true);
        dismiss();
      }
      return;
    }
    if (event.key !== 'Tab') return;
    const items = focusables(node);
    if (items.length === 0) {
      event.preventDefault();
      return;
    }
    const at = items.indexOf(document.activeElement as HTMLElement);
    if (event.shiftKey && at <= 0) {
      event.preventDefault();
      items[items.length - 1].focus();
    } else if (!event.shiftKey && (at === -1 || at === items.length - 1)) {
      event.preventDefault();
      items[0].focus();
    }
  };
  document.addEventListener('keydown', onKey, true);

  return () => {
    clearTimeout(late);
    document.removeEventListener('keydown', onKey, true);
    for (const element of made) element.inert = false;
    if (before && before.isConnected && !before.inert) before.focus();
  };
}
