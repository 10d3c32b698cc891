// CDN link forms. Kept apart from media.ts so that the database, which needs them,
// loads without react-native.
import { Settings } from '../config/Settings';
import { randomUUID } from '../platform/uuid';

// The avatar of a number, with a fresh suffix so that views fetch the picture anew.
export function avatarLink(number: unknown): string {
  return `${plainAvatarLink(number)}?${randomUUID()}`;
}

// A picture uploaded for an owner (the operator's id) under the name the server gave it.
export function uploadedAvatarLink(owner: unknown, filename: string): string {
  return `${Settings.cdn}/avatar/${String(owner)}/${filename}?${randomUUID()}`;
}

// The same avatar without the suffix.
export function plainAvatarLink(number: unknown): string {
  const text = String(number);
  return `${Settings.cdn}/avatar/${text}/${text}.jpg`;
}

// The still picture that the CDN keeps for a video: its last path segment, extension
// included, plus ".jpg".
export function videoThumbnailLink(videoUrl: unknown): string {
  const segments = String(videoUrl).split('/');
  return `${Settings.cdn}/inbound/thumbnails/${segments[segments.length - 1]}.jpg`;
}
