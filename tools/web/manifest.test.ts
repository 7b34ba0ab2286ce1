/*
 * Checks the web manifest in the public folder against the theme's colours and against the icon
 * files themselves, reading each image's real size from its bytes.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { brandPalettes, seedColor } from '../../src/theme/palette';

const publicDir = join(__dirname, '..', '..', 'public');
const manifest = JSON.parse(readFileSync(join(publicDir, 'manifest.webmanifest'), 'utf8')) as {
  lang: string;
  name: string;
  short_name: string;
  display: string;
  start_url: string;
  scope: string;
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: string; purpose: string }[];
};

/** Width and height from a PNG's header chunk. */
function pngSize(file: string): string {
  const bytes = readFileSync(file);
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // A PNG has an 8-byte signature, then the header chunk's 4-byte length and 4-byte type, so width
  // starts at byte 16 and height at 20, both big-endian. A 192 by 192 image gives "192x192", the
  // form the manifest uses.
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

describe('web app manifest', () => {
  it('describes an installable French app in the brand colours', () => {
    expect(manifest).toMatchObject({
      lang: 'fr',
      short_name: 'Verimo',
      display: 'standalone',
      start_url: '/',
      scope: '/',
      theme_color: seedColor,
      background_color: brandPalettes.light.pageBackground,
    });
    expect(manifest.name).toMatch(/^Verimo/);
  });

  it('lists icons that exist at the sizes it declares, a maskable one included', () => {
    for (const icon of manifest.icons) {
      expect(icon.type).toBe('image/png');
      // A missing icon file also fails here, because reading it throws.
      expect(pngSize(join(publicDir, icon.src))).toBe(icon.sizes);
    }
    expect(manifest.icons.map((icon) => icon.sizes)).toEqual(
      expect.arrayContaining(['192x192', '512x512']),
    );
    expect(manifest.icons.some((icon) => icon.purpose === 'maskable')).toBe(true);
  });
});
