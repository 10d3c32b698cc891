// Node: a scripted double. Tests choose what the next crops give and read back the
// pictures that were opened.
import type { Implements } from '../implements';
import {
  type CropperAdapter,
  CROP_CANCELLED,
  CROP_SIZE,
  CropError,
  type CroppedPicture,
} from './types';

export {
  CROP_CANCELLED,
  CROP_SIZE,
  CropError,
  isCropCancelled,
  type CroppedPicture,
} from './types';

export type CropScript = 'crop' | 'cancel' | 'fail';

let script: CropScript = 'crop';
export const cropperCalls: string[] = [];

export function scriptCropper(next: CropScript): void {
  script = next;
  cropperCalls.length = 0;
}

// A cropped picture's data: a tiny JPEG header is enough for what the callers send.
export const CROPPED_DATA = '/9j/4AAQSkZJRgABAQ==';

export async function openCropper(path: string): Promise<CroppedPicture> {
  cropperCalls.push(path);
  if (script === 'cancel') throw new CropError(CROP_CANCELLED, 'User cancelled image selection');
  if (script === 'fail') throw new CropError('E_CROPPER_FAILED', 'the picture could not be read');
  return {
    data: CROPPED_DATA,
    mime: 'image/jpeg',
    width: CROP_SIZE,
    height: CROP_SIZE,
    path: `${path}.cropped.jpg`,
  };
}

export type Module = Implements<typeof import('./index.node'), CropperAdapter>;
