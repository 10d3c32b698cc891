// A menu that a long press opens appears under the finger. In the browser the finger's
// release then makes a click on whatever lies there now, the menu's backdrop, which
// would close the menu at once; on the phone the release stays with the row.
import { Platform } from 'react-native';

// The click follows the release within a few frames.
const AFTER_RELEASE_MS = 400;

/** Keeps the click that ends the current press from reaching what has opened. */
export function ignoreReleaseClick(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const options = { capture: true } as const;
  const swallow = (event: Event) => {
    event.preventDefault();
    event.stopPropagation();
    done();
  };
  const released = () => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(done, AFTER_RELEASE_MS);
  };
  const done = () => {
    if (timer) clearTimeout(timer);
    document.removeEventListener('click', swallow, options);
    document.removeEventListener('pointerup', released, options);
    document.removeEventListener('touchend', released, options);
    document.removeEventListener('pointerdown', done, options);
  };
  document.addEventListener('click', swallow, options);
  document.addEventListener('pointerup', released, options);
  document.addEventListener('touchend', released, options);
  // A new press means the release has passed without a click.
  document.addEventListener('pointerdown', done, options);
}
