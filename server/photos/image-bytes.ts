import { checkImage, unreadableImage } from './image-checks';

/** What an upload's bytes turned out to be, metadata removed; or why it was refused. */
export type CleanedImage =
  | { readonly kind: 'image'; readonly bytes: Buffer }
  | { readonly kind: 'refused'; readonly reason: string };

const unreadable = (): CleanedImage => ({ kind: 'refused', reason: unreadableImage });

/** The offset of the marker that ends the entropy-coded data starting at `at`, or -1. */
function scanEnd(bytes: Buffer, at: number): number {
  for (let i = at; i + 1 < bytes.length; i += 1) {
    if (bytes[i] !== 0xff) continue;
    const next = bytes[i + 1]!;
    // 00 is an escaped FF byte and D0–D7 restart markers: both belong to the data.
    if (next === 0x00 || (next >= 0xd0 && next <= 0xd7) || next === 0xff) continue;
    return i;
  }
  return -1;
}

/**
 * JPEG without its APPn segments but JFIF (APP0), ICC profile (APP2) and Adobe (APP14), and
 * without comments: EXIF and XMP (APP1, where the position is), IPTC (APP13) all go.
 */
function cleanJpeg(bytes: Buffer): CleanedImage {
  const kept: Buffer[] = [bytes.subarray(0, 2)];
  let at = 2;
  while (at + 2 <= bytes.length) {
    if (bytes[at] !== 0xff) return unreadable();
    const marker = bytes[at + 1]!;
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (marker === 0xd9) {
      // End of the main image: whatever follows (a preview JPEG with its own EXIF, a page of
      // HTML) is not kept.
      kept.push(bytes.subarray(at, at + 2));
      return { kind: 'image', bytes: Buffer.concat(kept) };
    }
    if (at + 4 > bytes.length) return unreadable();
    const length = bytes.readUInt16BE(at + 2);
    if (marker === 0xda) {
      // A scan: its header, then its entropy-coded data up to the next marker (a progressive
      // image has several scans).
      const end = scanEnd(bytes, at + 2 + length);
      if (length < 2 || end < 0) return unreadable();
      kept.push(bytes.subarray(at, end));
      at = end;
      continue;
    }
    if (length < 2 || at + 2 + length > bytes.length) return unreadable();
    const isApp = marker >= 0xe0 && marker <= 0xef;
    const dropped =
      (isApp && marker !== 0xe0 && marker !== 0xe2 && marker !== 0xee) || marker === 0xfe;
    if (!dropped) kept.push(bytes.subarray(at, at + 2 + length));
    at += 2 + length;
  }
  return unreadable();
}

/** Chunks that can carry a position or free text: EXIF and the three text chunk kinds. */
const droppedPngChunks = new Set(['eXIf', 'tEXt', 'zTXt', 'iTXt']);

function cleanPng(bytes: Buffer): CleanedImage {
  const kept: Buffer[] = [bytes.subarray(0, 8)];
  let at = 8;
  while (at + 12 <= bytes.length) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const end = at + 12 + length;
    if (end > bytes.length) return unreadable();
    if (!droppedPngChunks.has(type)) kept.push(bytes.subarray(at, end));
    at = end;
    if (type === 'IEND') return { kind: 'image', bytes: Buffer.concat(kept) };
  }
  return unreadable();
}

/** WebP without its EXIF and XMP chunks, the extended header's flags for them cleared. */
function cleanWebp(bytes: Buffer): CleanedImage {
  const kept: Buffer[] = [];
  // Bytes past the RIFF container's own size are not part of the image.
  const riffEnd = Math.min(bytes.length, 8 + bytes.readUInt32LE(4));
  let at = 12;
  while (at + 8 <= riffEnd) {
    const type = bytes.toString('latin1', at, at + 4);
    const length = bytes.readUInt32LE(at + 4);
    const end = at + 8 + length + (length % 2);
    if (at + 8 + length > riffEnd) return unreadable();
    const chunk = Buffer.from(bytes.subarray(at, Math.min(end, riffEnd)));
    if (type === 'VP8X' && chunk.length > 8) chunk[8] = chunk[8]! & ~0x0c;
    if (type !== 'EXIF' && type !== 'XMP ') kept.push(chunk);
    at = end;
  }
  if (kept.length === 0) return unreadable();
  const body = Buffer.concat(kept);
  const header = Buffer.alloc(12);
  header.write('RIFF', 0, 'latin1');
  header.writeUInt32LE(body.length + 4, 4);
  header.write('WEBP', 8, 'latin1');
  return { kind: 'image', bytes: Buffer.concat([header, body]) };
}

/**
 * The upload as it will be stored: of the claimed type, within the size bounds (see
 * `checkImage`), readable, metadata and anything after the image removed.
 */
export function cleanImage(claimed: string, bytes: Buffer): CleanedImage {
  const checked = checkImage(bytes, claimed);
  if (checked.kind === 'refused') return checked;
  if (checked.type === 'image/jpeg') return cleanJpeg(bytes);
  if (checked.type === 'image/png') return cleanPng(bytes);
  return cleanWebp(bytes);
}
