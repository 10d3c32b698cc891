/** A readable label for an icon button from its icon name ("more-vert" → "More vert"). */
export function iconLabel(icon: string): string {
  const words = icon.replace(/[-_]+/g, ' ').trim();
  return words.charAt(0).toUpperCase() + words.slice(1);
}
