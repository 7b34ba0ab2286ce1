import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { appImages, appImagesDir, drawGlyph } from './generate-app-icons';
import { pngPixels } from './png-encoder';

describe('the phone app images', () => {
  it.each(Object.keys(appImages))('%s is what `npm run icons:generate` draws', (name) => {
    const committed = pngPixels(readFileSync(join(appImagesDir, name)));
    // Compared whole: a difference of one pixel means the file is stale.
    expect(Buffer.from(committed).equals(Buffer.from(drawGlyph(appImages[name]!)))).toBe(true);
  });
});
