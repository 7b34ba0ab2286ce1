// Cleans a label photo before it is read. Harsh photos lose the reader in three ways: a tinted
// light flattens the ink against the paper in the usual grey mix (the red channel of a warm cast
// carries almost nothing), a dim or hazy photo uses a narrow band of greys, and small print gives
// the reader too few pixels per letter. So: the colour channel with the most contrast, its greys
// stretched to black and white, and a small picture enlarged twice.

/** Pixels as canvases hold them: 4 bytes (red, green, blue, alpha) per pixel, row by row. */
export interface LabelPixels {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

/** A picture whose longer side is under this is enlarged twice. */
export const SMALL_PRINT_SIDE = 2000;
/** The share of pixels left darker than black and lighter than white by the stretch. */
const CLIPPED = 0.01;
/** Below this range of greys, a stretch would only enlarge the grain. */
const FLAT_RANGE = 16;

/** The channel (red, green or blue) whose values vary the most, as greys. */
function contrastChannel(pixels: LabelPixels): Float32Array {
  const count = pixels.width * pixels.height;
  let best = 0;
  let bestVariance = -1;
  for (let channel = 0; channel < 3; channel++) {
    let sum = 0;
    let squares = 0;
    for (let i = channel; i < pixels.data.length; i += 4) {
      const v = pixels.data[i]!;
      sum += v;
      squares += v * v;
    }
    const variance = squares / count - (sum / count) ** 2;
    if (variance > bestVariance) [best, bestVariance] = [channel, variance];
  }
  const grey = new Float32Array(count);
  for (let i = 0; i < count; i++) grey[i] = pixels.data[i * 4 + best]!;
  return grey;
}

/** The grey below which `share` of the pixels lie. */
function greyAt(grey: Float32Array, share: number): number {
  const counts = new Uint32Array(256);
  for (const g of grey) counts[Math.round(g)]!++;
  const wanted = share * grey.length;
  let seen = 0;
  for (let g = 0; g < 256; g++) {
    seen += counts[g]!;
    if (seen >= wanted) return g;
  }
  return 255;
}

function stretch(grey: Float32Array): void {
  const low = greyAt(grey, CLIPPED);
  const high = greyAt(grey, 1 - CLIPPED);
  if (high - low < FLAT_RANGE) return;
  const k = 255 / (high - low);
  for (let i = 0; i < grey.length; i++) grey[i] = Math.min(255, Math.max(0, (grey[i]! - low) * k));
}

/** Twice the size, each new pixel mixed from its four nearest (bilinear). */
function enlargeTwice(grey: Float32Array, width: number, height: number) {
  const w = width * 2;
  const h = height * 2;
  const out = new Float32Array(w * h);
  const source = (size: number, at: number) =>
    Math.min(size - 1, Math.max(0, (at + 0.5) / 2 - 0.5));
  for (let y = 0; y < h; y++) {
    const sy = source(height, y);
    const y0 = Math.floor(sy);
    const y1 = Math.min(height - 1, y0 + 1);
    const fy = sy - y0;
    for (let x = 0; x < w; x++) {
      const sx = source(width, x);
      const x0 = Math.floor(sx);
      const x1 = Math.min(width - 1, x0 + 1);
      const fx = sx - x0;
      const top = grey[y0 * width + x0]! * (1 - fx) + grey[y0 * width + x1]! * fx;
      const bottom = grey[y1 * width + x0]! * (1 - fx) + grey[y1 * width + x1]! * fx;
      out[y * w + x] = top * (1 - fy) + bottom * fy;
    }
  }
  return { grey: out, width: w, height: h };
}

/** A prepared photo: one grey (0 black to 255 white) per pixel, row by row. */
export interface LabelGreys {
  readonly width: number;
  readonly height: number;
  readonly grey: Uint8ClampedArray;
}

/** The photo as the reader reads it best: greys of high contrast, small print enlarged. */
export function prepareLabelGreys(pixels: LabelPixels): LabelGreys {
  let grey = contrastChannel(pixels);
  let { width, height } = pixels;
  stretch(grey);
  if (Math.max(width, height) < SMALL_PRINT_SIDE) {
    ({ grey, width, height } = enlargeTwice(grey, width, height));
  }
  return { width, height, grey: Uint8ClampedArray.from(grey) };
}

/** The same, as the four bytes per pixel that a canvas takes. */
export function prepareLabelPixels(pixels: LabelPixels): LabelPixels {
  const { width, height, grey } = prepareLabelGreys(pixels);
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0, j = 0; i < grey.length; i++, j += 4) {
    data[j] = data[j + 1] = data[j + 2] = grey[i]!;
    data[j + 3] = 255;
  }
  return { width, height, data };
}
