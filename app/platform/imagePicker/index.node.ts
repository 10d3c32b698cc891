// Node: no picker, nothing to clear. Tests script what the next pick gives.
import type { GalleryKinds, PickedAsset, ImagePickerAdapter } from './types';

import type { Implements } from '../implements';

export * from './types';

export async function clearTemporaryFiles(): Promise<void> {}

/**
 * Begins as a cancel. A scripted result is not used up by a pick: it answers each later one until
 * scriptGallery sets another.
 */
let next: PickedAsset | 'cancel' | 'fail' = 'cancel';
export const galleryCalls: GalleryKinds[] = [];

export function scriptGallery(result: PickedAsset | 'cancel' | 'fail'): void {
  next = result;
  // Emptied in place, since importers hold this same array; each new script starts with no
  // recorded calls.
  galleryCalls.length = 0;
}

export async function pickFromGallery(kinds: GalleryKinds): Promise<PickedAsset | undefined> {
  // Recorded before the outcome is decided, so cancelled and failed picks count too.
  galleryCalls.push(kinds);
  if (next === 'fail') throw new Error('the picker failed');
  return next === 'cancel' ? undefined : next;
}

export type Module = Implements<typeof import('./index.node'), ImagePickerAdapter>;
