import * as ImagePicker from 'expo-image-picker';
import ImageCropPicker from 'react-native-image-crop-picker';

import {
  galleryMediaTypes,
  pickedAsset,
  type GalleryKinds,
  type PickedAsset,
  type ImagePickerAdapter,
} from './types';
import { randomUUID } from '../uuid';

import type { Implements } from '../implements';

export * from './types';

// Removes the copies that the picker and cropper leave in the cache.
export async function clearTemporaryFiles(): Promise<void> {
  await ImageCropPicker.clean();
}

// None when the operator cancels. Photos come as JPEG where the system can convert them.
export async function pickFromGallery(kinds: GalleryKinds): Promise<PickedAsset | undefined> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: galleryMediaTypes(kinds),
    allowsMultipleSelection: false,
    preferredAssetRepresentationMode:
      ImagePicker.UIImagePickerPreferredAssetRepresentationMode.Compatible,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  return asset ? pickedAsset(asset, randomUUID) : undefined;
}

export type Module = Implements<typeof import('./index.native'), ImagePickerAdapter>;
