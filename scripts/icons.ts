// Draws the app's images from their SVG sources in app/assets/source/:
//   npm run icons
// The PNGs are committed; a test checks that they still match their sources.
import { readFileSync, writeFileSync } from 'fs';
import path from 'path';

import { Resvg } from '@resvg/resvg-js';

const root = path.join(__dirname, '..');

/** Each image: its source, where its PNG goes, and its width and height in pixels. */
export const ICONS = [
  { source: 'icon.svg', png: 'icon.png', size: 1024 },
  { source: 'adaptive-foreground.svg', png: 'adaptive-foreground.png', size: 1024 },
  { source: 'adaptive-background.svg', png: 'adaptive-background.png', size: 1024 },
  { source: 'monochrome.svg', png: 'adaptive-monochrome.png', size: 1024 },
  { source: 'splash.svg', png: 'splash-icon.png', size: 1024 },
  { source: 'notification.svg', png: 'notification-icon.png', size: 96 },
  { source: 'logo.svg', png: 'logo-tavimo.png', size: 512 },
] as const;

export const sourcePath = (name: string) => path.join(root, 'app/assets/source', name);
export const imagePath = (name: string) => path.join(root, 'app/assets/images', name);

export function render(source: string, size: number): Buffer {
  const svg = readFileSync(sourcePath(source), 'utf8');
  return new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();
}

if (require.main === module) {
  for (const { source, png, size } of ICONS) {
    writeFileSync(imagePath(png), render(source, size));
    console.log(`${png} (${size} × ${size}) from ${source}`);
  }
}
