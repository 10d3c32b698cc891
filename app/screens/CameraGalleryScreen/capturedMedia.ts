import type { CapturedMedia } from '../../platform/camera/types';
import { getFilename } from '../../storage/media';
import type { PickedMedia } from '../../storage/pickedMedia';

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
    width: capture.width ?? 0,
    height: capture.height ?? 0,
    filename: capture.filename ?? getFilename(url),
  };
}

export type CaptureMode = 'upload' | 'avatar';
