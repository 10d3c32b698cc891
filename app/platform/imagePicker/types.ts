// The system gallery picker: one item, of the kinds asked for.
import type { ImagePickerAsset } from 'expo-image-picker';

// "All" any kind, "Photos" photos only, anything else videos only.
export type GalleryKinds = string;

export interface PickedAsset {
  // Where the picked file lies: a file link on the phone, a blob: link in the browser.
  url: string;
  mediaType: 'image' | 'video';
  width: number;
  height: number;
  filename: string;
}

export function galleryMediaTypes(kinds: GalleryKinds): ('images' | 'videos')[] {
  if (kinds === 'All') return ['images', 'videos'];
  if (kinds === 'Photos') return ['images'];
  return ['videos'];
}

// A picker that reports no name gets one made from the media type.
export function pickedAsset(asset: ImagePickerAsset, newName: () => string): PickedAsset {
  const type = asset.mimeType ?? (asset.type === 'video' ? 'video/' : 'image/');
  const mediaType = type.includes('image') ? 'image' : 'video';
  const filename = asset.fileName || `${newName()}.${mediaType === 'image' ? 'jpg' : 'mp4'}`;
  return { url: asset.uri, mediaType, width: asset.width, height: asset.height, filename };
}

export interface ImagePickerAdapter {
  /** Removes the copies that the picker and cropper leave behind. */
  clearTemporaryFiles(): Promise<void>;
  /** One item of the kinds asked for; none when the operator cancels. */
  pickFromGallery(kinds: GalleryKinds): Promise<PickedAsset | undefined>;
}
