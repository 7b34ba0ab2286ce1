import type { PhotoContentType } from '../store/photo-store';

/** Bounds of an accepted image, read from its header before anything decodes it. */
export const imageBounds = Object.freeze({ maxSide: 8_000, maxPixels: 40_000_000 });

export type ImageCheck =
  | {
      readonly kind: 'image';
      readonly type: PhotoContentType;
      readonly width: number;
      readonly height: number;
    }
  | { readonly kind: 'refused'; readonly reason: string };

export const unreadableImage = 'Image illisible.';
export const wrongImageType = "Le fichier n'est pas une image du type annoncé.";
export const oversizedImage =
  'Image trop grande : 8\u202f000 pixels de côté et 40 mégapixels au plus.';

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The type the bytes' own signature says, whatever the request claimed. */
export function sniffImageType(bytes: Buffer): PhotoContentType | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return 'image/jpeg';
  }
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(pngSignature)) return 'image/png';
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return 'image/webp';
  }
  return null;
}

type Size = { readonly width: number; readonly height: number } | null;

/** Start-of-frame markers: every SOFn but DHT (C4), JPG (C8) and DAC (CC). */
const isStartOfFrame = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

/** The frame size of the first SOF segment, walking the segments before the first scan. */
function jpegSize(bytes: Buffer): Size {
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1]!;
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0xda || marker === 0xd9) return null;
    const length = bytes.readUInt16BE(at + 2);
    if (length < 2 || at + 2 + length > bytes.length) return null;
    if (isStartOfFrame(marker)) {
      if (length < 7) return null;
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  return null;
}

function pngSize(bytes: Buffer): Size {
  if (bytes.length < 24 || bytes.toString('latin1', 12, 16) !== 'IHDR') return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** The size a WebP image stream declares in its own header (VP8, VP8L), or null. */
function webpStreamSize(type: string, payload: Buffer): Size {
  if (type === 'VP8 ') {
    // Frame tag (3 bytes, key frame bit clear), start code 9D 01 2A, then 14-bit sizes.
    if (payload.length < 10 || (payload[0]! & 1) !== 0) return null;
    if (payload[3] !== 0x9d || payload[4] !== 0x01 || payload[5] !== 0x2a) return null;
    return { width: payload.readUInt16LE(6) & 0x3fff, height: payload.readUInt16LE(8) & 0x3fff };
  }
  if (type === 'VP8L') {
    // Signature 2F, then width − 1 and height − 1 on 14 bits each, then a 3-bit version of 0.
    if (payload.length < 5 || payload[0] !== 0x2f) return null;
    const bits = payload.readUInt32LE(1);
    if (bits >>> 29 !== 0) return null;
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  return null;
}

/**
 * The canvas a WebP declares: its first chunk is the image stream itself (VP8, VP8L) or the
 * extended header (VP8X) whose image stream follows; either stream must carry its own header,
 * so that bytes of anything else in a RIFF container are not taken for an image.
 */
function webpSize(bytes: Buffer): Size {
  let at = 12;
  let canvas: Size = null;
  let first = true;
  while (at + 8 <= bytes.length) {
    const type = bytes.toString('latin1', at, at + 4);
    const length = bytes.readUInt32LE(at + 4);
    if (at + 8 + length > bytes.length) return null;
    const payload = bytes.subarray(at + 8, at + 8 + length);
    if (first) {
      if (type === 'VP8X') {
        if (payload.length < 10) return null;
        canvas = { width: payload.readUIntLE(4, 3) + 1, height: payload.readUIntLE(7, 3) + 1 };
      } else if (type !== 'VP8 ' && type !== 'VP8L') return null;
      first = false;
    }
    if (type === 'VP8 ' || type === 'VP8L') {
      const stream = webpStreamSize(type, payload);
      if (stream === null) return null;
      if (canvas === null) return stream;
      // The stream's frame must fit in the canvas the header promised.
      return stream.width <= canvas.width && stream.height <= canvas.height ? canvas : null;
    }
    at += 8 + length + (length % 2);
  }
  return null;
}

/**
 * What an image's bytes are (its own signature, not the type claimed) and its size as its header
 * says, refused when it is of another type than claimed, unreadable, or beyond 8,000 pixels a
 * side or 40 megapixels (a small file can declare a huge canvas that a decoder would allocate).
 */
export function checkImage(bytes: Buffer, claimed?: string): ImageCheck {
  const type = sniffImageType(bytes);
  if (type === null || (claimed !== undefined && type !== claimed)) {
    return { kind: 'refused', reason: wrongImageType };
  }
  const size =
    type === 'image/jpeg'
      ? jpegSize(bytes)
      : type === 'image/png'
        ? pngSize(bytes)
        : webpSize(bytes);
  if (size === null || size.width === 0 || size.height === 0) {
    return { kind: 'refused', reason: unreadableImage };
  }
  const { maxSide, maxPixels } = imageBounds;
  if (size.width > maxSide || size.height > maxSide || size.width * size.height > maxPixels) {
    return { kind: 'refused', reason: oversizedImage };
  }
  return { kind: 'image', type, ...size };
}
