import type { PhotoContentType } from '../store/photo-store';

/** What an upload's bytes turned out to be, metadata removed; or why it was refused. */
export type CleanedImage =
  | { readonly kind: 'image'; readonly bytes: Buffer }
  | { readonly kind: 'refused'; readonly reason: string };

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

const unreadable = (): CleanedImage => ({ kind: 'refused', reason: 'Image illisible.' });

/**
 * JPEG without its APPn segments but JFIF (APP0), ICC profile (APP2) and Adobe (APP14), and
 * without comments: EXIF and XMP (APP1, where the position is), IPTC (APP13) all go.
 */
function cleanJpeg(bytes: Buffer): CleanedImage {
  const kept: Buffer[] = [bytes.subarray(0, 2)];
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return unreadable();
    const marker = bytes[at + 1]!;
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (marker === 0xda) {
      // Start of scan: the entropy-coded data and everything after stay as they are.
      kept.push(bytes.subarray(at));
      return { kind: 'image', bytes: Buffer.concat(kept) };
    }
    const length = bytes.readUInt16BE(at + 2);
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
  let at = 12;
  while (at + 8 <= bytes.length) {
    const type = bytes.toString('latin1', at, at + 4);
    const length = bytes.readUInt32LE(at + 4);
    const end = at + 8 + length + (length % 2);
    if (at + 8 + length > bytes.length) return unreadable();
    const chunk = Buffer.from(bytes.subarray(at, Math.min(end, bytes.length)));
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

/** The upload as it will be stored: of the claimed type, readable, metadata removed. */
export function cleanImage(claimed: string, bytes: Buffer): CleanedImage {
  const actual = sniffImageType(bytes);
  if (actual === null || actual !== claimed) {
    return { kind: 'refused', reason: "Le fichier n'est pas une image du type annoncé." };
  }
  if (actual === 'image/jpeg') return cleanJpeg(bytes);
  if (actual === 'image/png') return cleanPng(bytes);
  return cleanWebp(bytes);
}
