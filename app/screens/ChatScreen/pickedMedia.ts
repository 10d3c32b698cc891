/*
 * Accepts a value of unknown shape only if it has a non-empty url and a mediaType of image or
 * video; a size that is no number becomes 0 and a filename that is no string becomes empty.
 */
import type { DraftAttachment } from '../../stores/chatStore';

// What the camera screen hands over, checked before it becomes a draft.
export function pickedMedia(value: unknown): DraftAttachment | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { url, mediaType, width, height, filename } = value as Record<string, unknown>;
  if (typeof url !== 'string' || url === '') return undefined;
  if (mediaType !== 'image' && mediaType !== 'video') return undefined;
  return {
    url,
    mediaType,
    width: typeof width === 'number' ? width : 0,
    height: typeof height === 'number' ? height : 0,
    filename: typeof filename === 'string' ? filename : '',
  };
}
