/*
 * Checks label reading from the HTTP route down to its parts. A photo sent to the route is
 * authenticated, checked by its header, cleaned and given to Tesseract. The later groups drive the
 * cleaner, the unpacking of the French data and the reader's queue directly, with limits small
 * enough to be reached in a test. The images are fixtures or hand-built bytes, the latter for
 * files that must be turned down or left alone before any pixel is decoded.
 */
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { send } from './moderation-test-support';
import { unpackAppFrenchModel } from './ocr/app-french-model';
import { LabelCleaner } from './ocr/label-cleaner';
import { decodeLabelImage, oversizedLabelImage } from './ocr/label-image-cleaning';
import { TesseractReader } from './ocr/tesseract-reader';
import { checkImage } from './photos/image-checks';
import { backendPerTest, registerInstall, testRateLimits, logLines } from './test-support';

const kit = backendPerTest();
const photos = join(__dirname, '..', 'test', 'fixtures', 'photos');
/** "Eau, sucre, gélatine de porc" in black on white, 560 × 60. */
const labelLine = readFileSync(join(photos, 'label-line.png'));
const jpeg = readFileSync(join(photos, 'sample.jpg'));
const png = { 'Content-Type': 'image/png' };
const labelPhotos = join(__dirname, '..', 'test', 'fixtures', 'label-photos');
const unseenLabel = (file: string) => readFileSync(join(labelPhotos, 'unseen', file));

/** The signature and header of a PNG of that size: enough for the checks, nothing to decode. */
function pngHeader(width: number, height: number, interlace = 0): Buffer {
  // 33 bytes are the 8 of the signature, 4 of length, 4 of chunk type, 13 of IHDR data and 4 of
  // checksum, which stay zero here.
  const header = Buffer.alloc(33);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(header);
  header.writeUInt32BE(13, 8);
  header.write('IHDR', 12, 'latin1');
  header.writeUInt32BE(width, 16);
  header.writeUInt32BE(height, 20);
  // 8 bits per channel, colour type 6 (RGBA), default compression and filter, then the interlace
  // flag, which is 1 for an interlaced image.
  header.set([8, 6, 0, 0, interlace], 24);
  return header;
}

describe('POST /v1/ocr', () => {
  it('reads a label photo of a registered install without logging it', async () => {
    const { lines, logStream } = logLines();
    // The log level is set to info so that the checks for absent label text look at a log that
    // takes ordinary entries too.
    const backend = await kit.start(undefined, { logStream, settings: { logLevel: 'info' } });
    const user = await registerInstall(backend.url);
    const read = await send(backend.url, '/v1/ocr', {
      install: user,
      headers: png,
      raw: labelLine,
    });
    expect(read.status).toBe(200);
    expect(read.json).toEqual({ data: { text: expect.any(String) } });
    expect(read.json.data.text).toMatch(/Eau, sucre, gélatine de porc/);
    expect(lines.join('')).not.toMatch(/gélatine|sucre/);
    expect(lines.join('')).not.toContain(labelLine.subarray(16, 48).toString('base64'));
  });

  it.each([
    // The cleaning gives the reader the channel that holds the ink, stretched and enlarged.
    ['small tilted print under a tinted light', 'unseen/label-004.jpg', 'Saucisson de bœuf halal'],
    // Read as one block this is nothing; the page layout analysis finds the dark band.
    ['light print on a dark band', 'unseen/label-040.jpg', 'Gingembre, sucre, ginseng'],
    // The system's French data lost a letter of these, and the verdict with it.
    ['pork fat in blurred print', 'label-042.jpg', 'graisse de porc'],
    ['rum in grainy print', 'unseen/label-014.jpg', 'rhum'],
  ])('reads %s as the web app does', async (_what, file, text) => {
    const backend = await kit.start();
    const install = await registerInstall(backend.url);
    const raw = readFileSync(join(labelPhotos, file));
    const read = await send(backend.url, '/v1/ocr', {
      install,
      headers: { 'Content-Type': 'image/jpeg' },
      raw,
    });
    expect(read.status).toBe(200);
    expect(read.json.data.text).toContain(text);
  });

  // Each row breaks one bound. 4,001 × 10 is only 40,010 pixels, so the width alone refuses it;
  // 2,001 × 2,000 is 4,002,000 pixels with both sides well under 4,001, so the pixel count does.
  it.each([
    ['wider than the reader takes', 4_001, 10],
    ['of more pixels than the reader takes', 2_001, 2_000],
  ])('refuses a photo %s before decoding it', async (_what, width, height) => {
    const backend = await kit.start();
    const install = await registerInstall(backend.url);
    const answer = await send(backend.url, '/v1/ocr', {
      install,
      headers: png,
      raw: pngHeader(width, height),
    });
    expect(answer.status).toBe(422);
    // These bytes hold no pixel data, so this exact reason shows that the size was judged from the
    // header and not by a failed decoding.
    expect(answer.json).toEqual({ detail: [oversizedLabelImage] });
  });

  // `'user'` stands for an install registered in the test; the other values are sent as they are.
  // The unknown token has 43 characters, the length of 32 bytes in base64url, so it fails for
  // being unknown and not for its shape.
  it.each([
    ['no token', null, png, labelLine, 401],
    ['an unknown token', { userId: 'usr_x', token: 'x'.repeat(43) }, png, labelLine, 401],
    ['a type that is no image', 'user', { 'Content-Type': 'text/plain' }, labelLine, 415],
    ['text sent as a PNG', 'user', png, Buffer.from('pas une image\n'), 422],
    ['a JPEG sent as a PNG', 'user', png, jpeg, 422],
    ['a truncated PNG', 'user', png, labelLine.subarray(0, 20), 422],
  ] as const)('refuses %s', async (_what, who, headers, raw, status) => {
    const backend = await kit.start();
    const install = who === 'user' ? await registerInstall(backend.url) : who;
    const answer = await send(backend.url, '/v1/ocr', { install, headers, raw });
    expect(answer.status).toBe(status);
  });

  it('limits the readings of one install per minute, not those of another', async () => {
    const backend = await kit.start(undefined, {
      settings: { rateLimits: { ...testRateLimits, labelReadsPerMinute: 2 } },
    });
    const [a, b] = [await registerInstall(backend.url), await registerInstall(backend.url)];
    const read = (install: typeof a) =>
      send(backend.url, '/v1/ocr', { install, headers: png, raw: labelLine });
    // Two readings use up the allowance of `a` and the third is refused. `b` still reads
    // afterwards, which a counter shared by all installs would prevent.
    expect((await read(a)).status).toBe(200);
    expect((await read(a)).status).toBe(200);
    const refused = await read(a);
    expect(refused.status).toBe(429);
    expect(refused.headers.get('retry-after')).toMatch(/^\d+$/);
    expect((await read(b)).status).toBe(200);
  });
});

describe('LabelCleaner', () => {
  const cleaner = new LabelCleaner();
  const cleanLabelImage = (image: Buffer, timeoutMs: number) => cleaner.clean(image, timeoutMs);
  // One cleaner serves the whole group, so it is closed after the last test and not after each
  // one.
  afterAll(() => cleaner.close());

  it('hands the reader a grey PGM of a JPEG, enlarged twice', async () => {
    const cleaned = await cleanLabelImage(unseenLabel('label-004.jpg'), 10_000);
    const decoded = decodeLabelImage(unseenLabel('label-004.jpg'))!;
    // `P5` is the mark of a binary grey PGM. The size and the maximum value 255 follow as text,
    // and latin1 turns each byte into one character, so pixel bytes caught in the slice cannot
    // upset the match.
    expect(cleaned.subarray(0, 3).toString('latin1')).toBe('P5\n');
    expect(cleaned.toString('latin1', 3, 20)).toMatch(
      new RegExp(`^${decoded.width * 2} ${decoded.height * 2}\n255\n`),
    );
  });

  it.each([
    // No decoder here reads WebP, and pngjs inflates an interlaced PNG without a bound.
    ['a WebP', Buffer.from('RIFF\x24\x00\x00\x00WEBPVP8 ', 'latin1')],
    ['an interlaced PNG', pngHeader(20, 20, 1)],
    ['a JPEG this decoder cannot read', jpeg.subarray(0, 200)],
  ])('leaves %s as sent, for the reader to decode', async (_what, image) => {
    // The bytes are compared, so the cleaner may return the same buffer or a copy.
    expect((await cleanLabelImage(image, 10_000)).equals(image)).toBe(true);
  });

  it('stops a cleaning past its time limit', async () => {
    // One millisecond is too short to clean a real photo, so the limit has to end the work.
    await expect(cleanLabelImage(unseenLabel('label-004.jpg'), 1)).rejects.toThrow(
      'Lecture trop longue',
    );
  });

  it('refuses to decode a JPEG frame past the bounds that its first frame header hid', () => {
    // A baseline frame header: marker, length 17, 8 bits per sample, height, width, then three
    // components of three bytes each. Sizes take two bytes, high one first: 2,001 becomes 7 and
    // 209, as 7 × 256 + 209 = 2,001.
    const frame = (width: number, height: number) => [
      ...[0xff, 0xc0, 0x00, 0x11, 0x08, height >> 8, height & 0xff, width >> 8, width & 0xff],
      ...[0x03, 0x01, 0x11, 0x00, 0x02, 0x11, 0x00, 0x03, 0x11, 0x00],
    ];
    // The header check stops at the first frame, 10 × 10, and accepts the file. The decoder goes
    // on to the second, about 4 megapixels, so its own bound has to hold as well.
    const lying = Buffer.from([0xff, 0xd8, ...frame(10, 10), ...frame(2_001, 2_000), 0xff, 0xd9]);
    expect(checkImage(lying, 'image/jpeg')).toMatchObject({ kind: 'image', width: 10 });
    expect(() => decodeLabelImage(lying)).toThrow(/maxResolutionInMP/);
  });
});

describe('unpackAppFrenchModel', () => {
  it("unpacks the web app's French data into a folder of its own, removed on demand", () => {
    const model = unpackAppFrenchModel()!;
    expect(readdirSync(model.dir)).toEqual(['fra.traineddata']);
    // The mask keeps the permission bits of group and others: 0o700 gives 0, while 0o755 would
    // give 0o055 and fail.
    expect(statSync(model.dir).mode & 0o077).toBe(0);
    model.remove();
    expect(existsSync(model.dir)).toBe(false);
  });

  it('leaves the reader on the system data when the app data is not installed', () => {
    // Fails with the code Node gives for a package that cannot be found; the result must then be
    // null and not an exception.
    const missing = () => {
      throw Object.assign(new Error('Cannot find module'), { code: 'MODULE_NOT_FOUND' });
    };
    expect(unpackAppFrenchModel(missing)).toBeNull();
  });
});

describe('TesseractReader', () => {
  it('runs at most its processes at once and refuses readings past its queue', async () => {
    const reader = new TesseractReader({ processes: 1, waiting: 1, timeoutMs: 10_000 });
    // All three readings start before any is awaited: the first takes the only process, the second
    // the only waiting place, and the third finds neither. Turning a rejection into its message
    // keeps `Promise.all` from failing on the third.
    const readings = [1, 2, 3].map(() =>
      reader.read(labelLine).then(
        (text) => text,
        (error: Error) => error.message,
      ),
    );
    const [first, second, third] = await Promise.all(readings);
    expect(first).toMatch(/gélatine/);
    expect(second).toMatch(/gélatine/);
    expect(third).toBe('Lecteur occupé : réessayez dans un instant.');
  });

  it('kills a reading past its time limit', async () => {
    // A reader that never answers: a script that sleeps whatever its arguments.
    const folder = mkdtempSync(join(tmpdir(), 'verimo-reader-'));
    const stuck = join(folder, 'stuck-reader');
    // `exec` puts the sleep in the shell's own process, so killing that process ends it and leaves
    // no child behind. The file must be executable to be started as a command.
    writeFileSync(stuck, '#!/bin/sh\nexec sleep 30\n', { mode: 0o755 });
    try {
      const reader = new TesseractReader({
        processes: 1,
        waiting: 0,
        timeoutMs: 200,
        command: stuck,
      });
      const started = Date.now();
      await expect(reader.read(labelLine)).rejects.toThrow('Lecture trop longue');
      // Five seconds leaves room for a slow machine yet stays far below the script's 30, so the
      // 200 ms limit must have ended the reading.
      expect(Date.now() - started).toBeLessThan(5_000);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
