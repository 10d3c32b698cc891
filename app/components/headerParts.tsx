import { AppIcon } from './AppIcon';

/** A readable label for an icon button from its icon name ("more-vert" → "More vert"). */
export function iconLabel(icon: string): string {
  const words = icon.replace(/[-_]+/g, ' ').trim();
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/**
 * The back arrow. The toolkit's own back control draws its glyph as an unlabelled image in
 * the browser; this one is hidden from screen readers, which hear the button's label.
 */
export function BackIcon({ size, color }: { size: number; color: string }) {
  return <AppIcon name="arrow-back" size={size} color={color} />;
}
