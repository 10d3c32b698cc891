import * as ImagePicker from 'expo-image-picker';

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

// Browser: picked files are blobs that the page frees itself.
export async function clearTemporaryFiles(): Promise<void> {}

// The browser's file chooser; its files are blob: links with their own names.
export async function pickFromGallery(kinds: GalleryKinds): Promise<PickedAsset | undefined> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: galleryMediaTypes(kinds),
    allowsMultipleSelection: false,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  return asset ? pickedAsset(asset, randomUUID) : undefined;
}

export type Module = Implements<typeof import('./index.web'), ImagePickerAdapter>;
