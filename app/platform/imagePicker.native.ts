import type { Implements } from './implements';
import type { ImagePickerAdapter } from './imagePickerTypes';
import ImageCropPicker from 'react-native-image-crop-picker';

// Removes the copies that the picker and cropper leave in the cache.
export async function clearTemporaryFiles(): Promise<void> {
  await ImageCropPicker.clean();
}

export type Module = Implements<typeof import('./imagePicker.native'), ImagePickerAdapter>;
