// What the camera and gallery screen hands to its caller, and what a media draft holds:
// a picked or captured file with its size in pixels.
export interface PickedMedia {
  url: string;
  mediaType: 'image' | 'video';
  width: number;
  height: number;
  filename: string;
  duration?: number;
}

/** A hand-over checked before it becomes a draft; an unknown size reads as 0. */
export function pickedMedia(value: unknown): PickedMedia | undefined {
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
