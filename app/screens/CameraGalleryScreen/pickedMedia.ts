import type { CapturedMedia } from '../../platform/camera/types';
import { getFilename } from '../../storage/media';

// What the camera and gallery screen hands to its caller; the fields of an attachment.
export interface PickedMedia {
  url: string;
  mediaType: 'image' | 'video';
  width?: number;
  height?: number;
  filename: string;
}

// A capture's name is the last part of its link; browser captures are data: or blob:
// links and bring a name of their own.
export function capturedMedia(
  capture: CapturedMedia,
  mediaType: PickedMedia['mediaType'],
  url: string = capture.uri,
): PickedMedia {
  return {
    url,
    mediaType,
    width: capture.width,
    height: capture.height,
    filename: capture.filename ?? getFilename(url),
  };
}

export type CaptureMode = 'upload' | 'avatar';
