/*
 * Proves that the generated barcode videos can be decoded, by writing one, turning its first frame
 * back into pixels and handing these to the reader. Codes that cannot be drawn must be refused
 * instead.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import { eanModules, writeBarcodeVideo } from './fake-camera';
import { artifactsDir, projectRoot } from './harness';

// The decoder expo-camera uses on the web, so the videos are known to be readable by the app.
beforeAll(async () => {
  // The binary is read from node_modules and handed over, so the decoder has nothing to fetch.
  const wasmBinary = readFileSync(
    join(projectRoot, 'node_modules', 'zxing-wasm', 'dist', 'reader', 'zxing_reader.wasm'),
  );
  await prepareZXingModule({ overrides: { wasmBinary }, fireImmediately: true });
});

function firstFrameAsRgba(file: string) {
  const video = readFileSync(file);
  const header = video.subarray(0, video.indexOf(0x0a)).toString('latin1');
  const width = Number(/ W(\d+)/.exec(header)?.[1]);
  const height = Number(/ H(\d+)/.exec(header)?.[1]);
  const lumaStart = video.indexOf('FRAME\n') + 'FRAME\n'.length;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    // Luma alone is enough: the bars are black on white, so copying it to red, green and blue
    // restores the picture.
    const y = video[lumaStart + i] ?? 0;
    data.set([y, y, y, 255], i * 4);
  }
  return { data, width, height, colorSpace: 'srgb' as const };
}

// The 12-digit code comes back as EAN13 with a leading zero, because eanModules pads it before
// drawing.
it.each([
  ['3017620422003', 'EAN13', '3017620422003'],
  ['22007377', 'EAN8', '22007377'],
  ['812133010036', 'EAN13', '0812133010036'],
])('a video of %s is read as %s %s', async (code, format, text) => {
  const file = writeBarcodeVideo(code, join(artifactsDir, `camera-${code}.y4m`));
  const found = await readBarcodes(firstFrameAsRgba(file), {
    formats: ['EAN-13', 'EAN-8', 'UPC-A'],
  });
  expect(found.map((b) => [b.format, b.text])).toEqual([[format, text]]);
});

it('refuses codes it cannot draw faithfully', () => {
  // The first twelve digits give a weighted sum of 57, hence check digit 3, not 4.
  expect(() => eanModules('3017620422004')).toThrow('check digit');
  expect(() => eanModules('12345')).toThrow('Not an EAN');
});
