// The committed PNGs are what their SVG sources draw (`npm run icons` after an edit).
import { readFileSync } from 'fs';

import { ICONS, imagePath, render } from '../icons';

test.each(ICONS)('$png is drawn from $source at $size px', ({ source, png, size }) => {
  const committed = readFileSync(imagePath(png));
  // PNG header: width and height as 32-bit numbers after the IHDR tag.
  expect([committed.readUInt32BE(16), committed.readUInt32BE(20)]).toEqual([size, size]);
  expect(committed.equals(render(source, size))).toBe(true);
});
