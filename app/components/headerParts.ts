import { isLightColor } from '../config/theme';

/** Black content over a light primary colour, white otherwise. */
export function contentColorOver(background: string): string {
  return isLightColor(background) ? '#000000' : '#ffffff';
}

/** A readable label for an icon button from its icon name ("more-vert" → "More vert"). */
export function iconLabel(icon: string): string {
  const words = icon.replace(/[-_]+/g, ' ').trim();
  return words.charAt(0).toUpperCase() + words.slice(1);
}
