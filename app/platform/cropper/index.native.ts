/*
 * Opens the native crop screen for a square of CROP_SIZE and reshapes the library's answer into a
 * CroppedPicture.
 */
import type { Implements } from '../implements';
import { type CropperAdapter, CROP_SIZE, type CroppedPicture } from './types';
import ImageCropPicker from 'react-native-image-crop-picker';

export {
  CROP_CANCELLED,
  CROP_SIZE,
  CropError,
  isCropCancelled,
  type CroppedPicture,
} from './types';

// The library fails with its own codes, E_PICKER_CANCELLED among them.
export async function openCropper(path: string): Promise<CroppedPicture> {
  // A failure is not caught, so the caller gets the library's own error. isCropCancelled still
  // recognises a cancel, because it compares the code and not the class.
  const image = await ImageCropPicker.openCropper({
    path,
    mediaType: 'photo',
    width: CROP_SIZE,
    height: CROP_SIZE,
    compressImageMaxWidth: CROP_SIZE,
    compressImageMaxHeight: CROP_SIZE,
    includeBase64: true,
    avoidEmptySpaceAroundImage: true,
    cropperCircleOverlay: true,
  });
  return {
    data: image.data ?? null,
    mime: image.mime,
    width: image.width,
    height: image.height,
    path: image.path,
  };
}

export type Module = Implements<typeof import('./index.native'), CropperAdapter>;
