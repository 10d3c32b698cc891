// In the browser the option sheet is only a layer over the page. Drawn in a modal it keeps
// the focus inside and gives it back to what had it (the row, the menu button) when it
// closes; what is left to us: the focus starts on the first choice rather than on the
// sheet's backdrop, the keys go round the choices alone, and the sheet is named.
import type { ActionSheetOptions } from '@expo/react-native-action-sheet';

export const keyboardSheetOptions: Partial<ActionSheetOptions> = { useModal: true };

// The sheet is in the page a frame or two after it was asked for, and in place a quarter
// of a second later; a slow page gets the focus at the latest after this many frames.
const FRAMES_TO_APPEAR = 30;
const FRAMES_TO_SETTLE = 90;

function choicesOf(sheet: HTMLElement): HTMLElement[] {
  return Array.from(sheet.querySelectorAll<HTMLElement>('[role="button"]')).filter(
    (element) => element.getAttribute('aria-disabled') !== 'true',
  );
}

// The newest modal layer whose choices are these options.
function findSheet(options: ActionSheetOptions): HTMLElement | undefined {
  const layers = Array.from(
    document.querySelectorAll<HTMLElement>('[role="dialog"][aria-modal="true"]'),
  ).reverse();
  return layers.find((layer) => {
    const labels = choicesOf(layer).map((choice) => choice.getAttribute('aria-label'));
    return options.options.every((option, index) => labels[index] === option);
  });
}

const NEXT = new Set(['Tab', 'ArrowDown']);
const PREVIOUS = new Set(['ArrowUp']);

export function holdSheetFocus(options: ActionSheetOptions): () => void {
  if (typeof document === 'undefined') return () => undefined;
  let sheet: HTMLElement | undefined;
  let frame: number | undefined;
  let frames = 0;

  const onKey = (event: KeyboardEvent) => {
    if (!sheet?.isConnected) return;
    const back = PREVIOUS.has(event.key) || (event.key === 'Tab' && event.shiftKey);
    if (!back && !NEXT.has(event.key)) return;
    const choices = choicesOf(sheet);
    if (choices.length === 0) return;
    event.preventDefault();
    event.stopPropagation();
    const at = choices.indexOf(document.activeElement as HTMLElement);
    const to = back
      ? at <= 0
        ? choices.length - 1
        : at - 1
      : at === -1 || at === choices.length - 1
        ? 0
        : at + 1;
    choices[to].focus();
  };

  const later = (step: () => void) => {
    frame = requestAnimationFrame(step);
  };

  // The sheet takes no choice while it slides in, so the focus comes to it once it is in.
  const focusWhenIn = (backdrop: HTMLElement | undefined, still: number) => {
    frame = undefined;
    if (!sheet?.isConnected) return;
    frames += 1;
    const opaque =
      !backdrop || getComputedStyle(backdrop).opacity === '1' || frames > FRAMES_TO_SETTLE;
    if (!opaque || still > 0) {
      later(() => focusWhenIn(backdrop, opaque ? still - 1 : still));
      return;
    }
    choicesOf(sheet)[0]?.focus();
  };

  const settle = () => {
    frame = undefined;
    sheet = findSheet(options);
    if (!sheet) {
      frames += 1;
      if (frames < FRAMES_TO_APPEAR) later(settle);
      return;
    }
    sheet.setAttribute('aria-label', options.title || 'Options');
    // The backdrop (a press on it cancels) is no stop of its own.
    let backdrop: HTMLElement | undefined;
    for (const element of Array.from(sheet.querySelectorAll<HTMLElement>('[tabindex="0"]'))) {
      if (element.getAttribute('role') === 'button') continue;
      element.tabIndex = -1;
      backdrop ??= element;
    }
    // One frame more after the last step of the slide, for the sheet to know it is done.
    focusWhenIn(backdrop, 1);
  };

  later(settle);
  document.addEventListener('keydown', onKey, true);
  return () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    document.removeEventListener('keydown', onKey, true);
  };
}
