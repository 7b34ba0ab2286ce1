// `npm run icons:generate`: draws the phone app's icon, adaptive-icon foreground and splash image
// into assets/images/ as PNG. The glyph is the web app's icon (public/icons/): a white ring around
// a check mark on the accent green, measured on its 512-pixel version and drawn here as shapes, so
// every size is sharp.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { encodePng, type Rgb } from './png-encoder';

/** The web icon's background, the theme's accent. */
export const brandGreen = '#0E7A5F';

type Point = readonly [number, number];

// The web icon's geometry in its 512-pixel frame.
const ring = { centre: [256, 256] as Point, radius: 150, width: 36 };
const check = {
  points: [
    [186, 261.5],
    [235.5, 311],
    [329.5, 210],
  ] as Point[],
  width: 40,
};
/** Outer radius of the ring: the glyph's extent around the centre. */
const glyphRadius = ring.radius + ring.width / 2;

const { abs, max, min, round, sqrt } = Math;

/** The check mark's strokes: each from (ax, ay) by (dx, dy). */
const strokes = check.points.slice(1).map((end, i) => {
  const start = check.points[i]!;
  return { ax: start[0], ay: start[1], dx: end[0] - start[0], dy: end[1] - start[1] };
});

/** How much of the glyph covers a point of the 512 frame, 0 to 1, `pixel` frame units wide. */
function glyphCoverage(px: number, py: number, pixel: number): number {
  const cx = px - ring.centre[0];
  const cy = py - ring.centre[1];
  const fromRing = abs(sqrt(cx * cx + cy * cy) - ring.radius) - ring.width / 2;
  let fromCheck = Infinity;
  // Plain loops, numbers and local names for Math's functions: this runs for every pixel of
  // three 1024-pixel images, and a global looked up per pixel is slow in a test sandbox.
  for (let i = 0; i < strokes.length; i++) {
    const { ax, ay, dx, dy } = strokes[i]!;
    const t = max(0, min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
    const ex = px - ax - t * dx;
    const ey = py - ay - t * dy;
    fromCheck = min(fromCheck, sqrt(ex * ex + ey * ey));
  }
  const inside = min(fromRing, fromCheck - check.width / 2);
  return max(0, min(1, 0.5 - inside / pixel));
}

export interface GlyphImage {
  readonly size: number;
  /** The ring's outer diameter as a share of the image's side. */
  readonly glyphShare: number;
  /** Opaque background, or none (transparent). */
  readonly background: Rgb | null;
}

/** The white glyph, centred, as RGBA rows (or RGB rows over an opaque background). */
export function drawGlyph({ size, glyphShare, background }: GlyphImage): Uint8Array {
  const channels = background === null ? 4 : 3;
  const pixels = new Uint8Array(size * size * channels);
  // Frame units per output pixel; output pixel centres are mapped into the 512 frame.
  const pixel = (2 * glyphRadius) / (glyphShare * size);
  const r = background?.[0] ?? 255;
  const g = background?.[1] ?? 255;
  const b = background?.[2] ?? 255;
  for (let y = 0; y < size; y++) {
    const py = ring.centre[1] + (y + 0.5 - size / 2) * pixel;
    for (let x = 0; x < size; x++) {
      const a = glyphCoverage(ring.centre[0] + (x + 0.5 - size / 2) * pixel, py, pixel);
      const at = (y * size + x) * channels;
      if (background === null) {
        pixels[at] = 255;
        pixels[at + 1] = 255;
        pixels[at + 2] = 255;
        pixels[at + 3] = round(a * 255);
      } else {
        pixels[at] = round(r + (255 - r) * a);
        pixels[at + 1] = round(g + (255 - g) * a);
        pixels[at + 2] = round(b + (255 - b) * a);
      }
    }
  }
  return pixels;
}

export const hexRgb = (hex: string): Rgb => [
  parseInt(hex.slice(1, 3), 16),
  parseInt(hex.slice(3, 5), 16),
  parseInt(hex.slice(5, 7), 16),
];

/** The files app.json names, with what each holds. */
export const appImages: Readonly<Record<string, GlyphImage>> = {
  // iOS and the stores: opaque (the App Store refuses an icon with transparency), as on the web.
  'icon.png': { size: 1024, glyphShare: (2 * glyphRadius) / 512, background: hexRgb(brandGreen) },
  // Android's adaptive icon keeps only the central 66 % circle visible under any mask.
  'adaptive-icon.png': { size: 1024, glyphShare: 0.56, background: null },
  // Centred on the accent green at 200 points wide.
  'splash-icon.png': { size: 1024, glyphShare: 0.9, background: null },
};

export const appImagesDir = join(__dirname, '..', '..', 'assets', 'images');

if (require.main === module) {
  for (const [name, image] of Object.entries(appImages)) {
    const channels = image.background === null ? 4 : 3;
    writeFileSync(
      join(appImagesDir, name),
      encodePng(image.size, image.size, channels, drawGlyph(image)),
    );
    process.stdout.write(`assets/images/${name}\n`);
  }
}
