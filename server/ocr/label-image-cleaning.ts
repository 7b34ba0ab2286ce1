// The backend's share of label reading that the app does on a canvas on the web: a photo decoded
// in plain JavaScript, cleaned by the same steps (`prepareLabelGreys`), and handed to the reader
// as a grey PGM, which tesseract reads from standard input without a decoder of its own.
import Jimp from 'jimp-compact';

import { prepareLabelGreys, type LabelGreys } from '../../src/data/label/label-image-prep';
import { sniffImageType, type ImageCheck } from '../photos/image-checks';

/**
 * Bounds of a photo the reader takes, checked on its header before anything decodes it: decoded,
 * cleaned and enlarged, 4 megapixels take up to about 200 MB at once. Phones send 1,600 px at
 * most.
 */
export const labelImageBounds = Object.freeze({ maxSide: 4_000, maxPixels: 4_000_000 });
/** What the JPEG decoder may allocate for a photo within the bounds (its own count). */
const JPEG_DECODER_MB = 128;

export const oversizedLabelImage =
  'Photo trop grande pour être lue : 4\u202f000 pixels de côté et 4 mégapixels au plus. Recadrez-la sur la liste des ingrédients.';

/** Why the reader does not take an accepted image, or null when it does. */
export function labelImageRefusal(image: ImageCheck & { kind: 'image' }): string | null {
  const { maxSide, maxPixels } = labelImageBounds;
  const { width, height } = image;
  return width > maxSide || height > maxSide || width * height > maxPixels
    ? oversizedLabelImage
    : null;
}

/** An interlaced PNG is inflated by pngjs without a bound on its output: it is read as sent. */
const isInterlacedPng = (bytes: Buffer) => bytes.length > 28 && bytes[28] !== 0;

/**
 * The pixels of a JPEG or a non-interlaced PNG, four bytes each; null for what is read as sent
 * (WebP, which phones never send and no decoder here reads; interlaced PNG). The JPEG decoder
 * refuses any frame past the bounds, so a file whose first header lies cannot allocate more.
 */
export function decodeLabelImage(bytes: Buffer): Parameters<typeof prepareLabelGreys>[0] | null {
  const type = sniffImageType(bytes);
  let decoded;
  if (type === 'image/jpeg') {
    decoded = Jimp.decoders['image/jpeg'](bytes, {
      maxResolutionInMP: labelImageBounds.maxPixels / 1e6,
      maxMemoryUsageInMB: JPEG_DECODER_MB,
    });
  } else if (type === 'image/png' && !isInterlacedPng(bytes)) {
    decoded = Jimp.decoders['image/png'](bytes);
  } else {
    return null;
  }
  const { width, height, data } = decoded;
  return { width, height, data: new Uint8ClampedArray(data.buffer, data.byteOffset, data.length) };
}

/** Greys as a binary PGM (P5): a text header, then one byte per pixel. */
export function greysAsPgm({ width, height, grey }: LabelGreys): Uint8Array {
  const header = Buffer.from(`P5\n${width} ${height}\n255\n`, 'latin1');
  const out = new Uint8Array(header.length + grey.length);
  out.set(header);
  out.set(grey, header.length);
  return out;
}

/** The photo cleaned for the reader as a PGM, or null when it is read as sent. */
export function cleanedLabelImage(bytes: Buffer): Uint8Array | null {
  const pixels = decodeLabelImage(bytes);
  return pixels === null ? null : greysAsPgm(prepareLabelGreys(pixels));
}
