/*
 * Uploads images to a running backend and checks what is stored, served back or refused. The
 * helpers build the smallest files that reach a given check, byte by byte: headers with chosen
 * sizes, metadata to be stripped, streams that are not what they claim. The sample JPEG is the
 * reference: whatever is added to it must be gone when the photo is served.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { send } from './moderation-test-support';
import { backendPerTest, registerInstall } from './test-support';

const kit = backendPerTest();
const jpeg = readFileSync(join(__dirname, '..', 'test', 'fixtures', 'photos', 'sample.jpg'));

/** The JPEG with an EXIF segment (APP1, carrying a made-up GPS text) right after its SOI. */
function withExif(image: Buffer): { bytes: Buffer; app1: Buffer } {
  // Latin-1 gives one byte per character, 28 here, so the segment takes 32 bytes with its marker
  // and length.
  const payload = Buffer.from('Exif\0\0GPS 48.8566 N 2.3522 E', 'latin1');
  const app1 = Buffer.alloc(4 + payload.length);
  app1.writeUInt16BE(0xffe1, 0);
  // A JPEG segment's length counts its own two bytes but not the marker: 28 + 2 = 30.
  app1.writeUInt16BE(payload.length + 2, 2);
  payload.copy(app1, 4);
  // The SOI marker is the first two bytes; the segment goes between it and the rest.
  return { bytes: Buffer.concat([image.subarray(0, 2), app1, image.subarray(2)]), app1 };
}

/** A PNG of one chunk list: signature, IHDR, a tEXt with a position, IEND (CRCs are not read). */
function pngWithText(width = 1, height = 1): Buffer {
  const chunk = (type: string, data: Buffer) => {
    // A PNG chunk is a big-endian data length, a four-letter type, the data and a four-byte CRC,
    // left at zero here.
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    return Buffer.concat([head, data, Buffer.alloc(4)]);
  };
  // IHDR is 13 bytes, of which only the two sizes are set; there is no pixel data in this file.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('tEXt', Buffer.from('Location\0Paris', 'latin1')),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A WebP whose first chunk is `type` with `payload` (RIFF sizes right). */
function webp(type: string, payload: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.write(type, 0, 'latin1');
  head.writeUInt32LE(payload.length, 4);
  // RIFF chunks are padded to an even length, while the size field keeps the real one: a 27-byte
  // payload is written as 28 bytes and still declares 27.
  const body = Buffer.concat([head, payload, Buffer.alloc(payload.length % 2)]);
  const riff = Buffer.alloc(12);
  riff.write('RIFF', 0, 'latin1');
  // The RIFF size leaves out the first eight bytes but counts the four of `WEBP`, hence the + 4.
  riff.writeUInt32LE(body.length + 4, 4);
  riff.write('WEBP', 8, 'latin1');
  return Buffer.concat([riff, body]);
}

/** A lossless stream header of that size (signature 2F, then the sizes less one on 14 bits). */
function losslessStream(width: number, height: number): Buffer {
  const bytes = Buffer.alloc(16);
  bytes[0] = 0x2f;
  // For 640 × 480 the low 14 bits hold 639 and the next 14 hold 479. Sizes must stay within 16,384
  // or the width would spill into the height.
  bytes.writeUInt32LE((width - 1) | ((height - 1) << 14), 1);
  return bytes;
}

/** The sample JPEG with its frame declaring another width. */
function jpegOfWidth(width: number): Buffer {
  // A copy, because the other tests compare against the shared sample.
  const bytes = Buffer.from(jpeg);
  // Walks the segments from just after the SOI until a frame header turns up.
  for (let at = 2; at < bytes.length;) {
    const marker = bytes[at + 1]!;
    if (marker >= 0xc0 && marker <= 0xc2) {
      // The width follows the marker (2 bytes), length (2), precision (1) and height (2), so it
      // starts at offset 7.
      bytes.writeUInt16BE(width, at + 7);
      return bytes;
    }
    // The length already counts itself, so only the two marker bytes are added to reach the next
    // segment.
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  throw new Error('no frame in the sample');
}

describe('photos', () => {
  it('serves an uploaded JPEG back with its type, without its EXIF segment', async () => {
    const backend = await kit.start();
    const user = await registerInstall(backend.url);
    const { bytes } = withExif(jpeg);
    const upload = await send(backend.url, '/v1/photos', {
      install: user,
      headers: { 'Content-Type': 'image/jpeg' },
      raw: bytes,
    });
    expect(upload.status).toBe(200);
    const { id, url } = upload.json.data;
    expect(id).toMatch(/^pho_[A-Za-z0-9_-]{22}$/);
    expect(url).toBe(`/v1/photos/${id}`);

    // Served by anyone, from the database: the original bytes exactly, the APP1 segment aside.
    const served = await send(backend.url, url);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(served.bytes.equals(jpeg)).toBe(true);
    expect((await send(backend.url, '/v1/photos/pho_unknown')).status).toBe(404);
  });

  // The first case appends a complete JPEG with its own EXIF segment, so stripping metadata alone
  // would not pass: the file has to be cut where the first image ends.
  it.each([
    ['a preview JPEG with its own position', Buffer.concat([withExif(jpeg).bytes])],
    ['a page of HTML', Buffer.from('<html><script>alert(1)</script></html>')],
  ])('keeps nothing after the end of the main image: %s', async (_what, appended) => {
    const backend = await kit.start();
    const user = await registerInstall(backend.url);
    const upload = await send(backend.url, '/v1/photos', {
      install: user,
      headers: { 'Content-Type': 'image/jpeg' },
      raw: Buffer.concat([withExif(jpeg).bytes, appended]),
    });
    expect(upload.status).toBe(200);
    const served = await send(backend.url, upload.json.data.url);
    expect(served.bytes.equals(jpeg)).toBe(true);
  });

  it('strips text chunks from a PNG', async () => {
    const backend = await kit.start();
    const user = await registerInstall(backend.url);
    const upload = await send(backend.url, '/v1/photos', {
      install: user,
      headers: { 'Content-Type': 'image/png' },
      raw: pngWithText(),
    });
    const served = await send(backend.url, upload.json.data.url);
    expect(served.headers.get('content-type')).toBe('image/png');
    // `Paris` occurs only in the tEXt chunk, so its absence shows that the chunk went, while IHDR
    // shows that the image header stayed.
    expect(served.bytes.includes(Buffer.from('Paris'))).toBe(false);
    expect(served.bytes.includes(Buffer.from('IHDR'))).toBe(true);
  });

  // Each row gives the declared type, the bytes, whether a token is sent and the status expected.
  // The sizes sit just past the limits: 8,000 × 5,001 is 40,008,000 pixels, where the 8,000 ×
  // 5,000 accepted further down is exactly 40 million, and 8,001 is one pixel more than that
  // accepted side.
  it.each([
    ['a text file sent as a JPEG', 'image/jpeg', Buffer.from('pas une image\n'), true, 422],
    ['a JPEG sent as a PNG', 'image/png', jpeg, true, 422],
    ['a truncated JPEG', 'image/jpeg', jpeg.subarray(0, 40), true, 422],
    ['a type that is not an image', 'text/plain', Buffer.from('texte'), true, 415],
    ['a 6 MB file', 'image/jpeg', Buffer.concat([jpeg, Buffer.alloc(6 * 1024 * 1024)]), true, 413],
    ['an upload without a token', 'image/jpeg', jpeg, false, 401],
    ['a PNG declaring 60,000 pixels a side', 'image/png', pngWithText(60_000, 60_000), true, 422],
    [
      'a PNG declaring 2³¹−1 pixels a side',
      'image/png',
      pngWithText(2 ** 31 - 1, 2 ** 31 - 1),
      true,
      422,
    ],
    ['a PNG of 8,000 × 5,001 pixels', 'image/png', pngWithText(8_000, 5_001), true, 422],
    ['a JPEG 8,001 pixels wide', 'image/jpeg', jpegOfWidth(8_001), true, 422],
    [
      'a WebP whose stream is HTML',
      'image/webp',
      webp('VP8 ', Buffer.from('<html><body>x</body></html>')),
      true,
      422,
    ],
    [
      'a WebP of an unknown chunk',
      'image/webp',
      webp('HTML', Buffer.from('<html></html>')),
      true,
      422,
    ],
    ['a WebP 9,000 pixels wide', 'image/webp', webp('VP8L', losslessStream(9_000, 10)), true, 422],
  ])('refuses %s', async (_what, type, bytes, signed, status) => {
    const backend = await kit.start();
    const user = signed ? await registerInstall(backend.url) : null;
    const upload = await send(backend.url, '/v1/photos', {
      install: user,
      headers: { 'Content-Type': type },
      raw: bytes,
    });
    expect(upload.status).toBe(status);
    // The status alone would not show a photo stored before the refusal, so the table itself must
    // be empty.
    const count = await backend.store.db
      .selectFrom('photos')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // Some SQL drivers return a count as a string, whatever the type argument says.
    expect(Number(count.n)).toBe(0);
  });

  // Neither file holds real pixel data, so these uploads pass on their headers alone.
  it.each([
    ['PNG', 'image/png', pngWithText(8_000, 5_000)],
    ['lossless WebP', 'image/webp', webp('VP8L', losslessStream(640, 480))],
  ])('accepts a %s within the bounds', async (_what, type, bytes) => {
    const backend = await kit.start();
    const user = await registerInstall(backend.url);
    const upload = await send(backend.url, '/v1/photos', {
      install: user,
      headers: { 'Content-Type': type },
      raw: bytes,
    });
    expect(upload.status).toBe(200);
  });

  // The same JPEG and token that the upload route takes get a 415 on a route expecting another
  // kind of body.
  it('takes image bodies on the upload route only', async () => {
    const backend = await kit.start();
    const user = await registerInstall(backend.url);
    const elsewhere = await send(backend.url, '/v1/reviews', {
      install: user,
      headers: { 'Content-Type': 'image/jpeg' },
      raw: jpeg,
    });
    expect(elsewhere.status).toBe(415);
  });
});
