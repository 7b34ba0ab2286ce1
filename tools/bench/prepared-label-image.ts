// In node, the cleaning the web reader applies on a canvas before tesseract.js reads a photo:
// decoded, prepared the same way, encoded again as PNG (lossless, so nothing of it is undone).
import Jimp from 'jimp-compact';

import { prepareLabelPixels } from '../../src/data/label/label-image-prep';

export async function preparedLabelImage(bytes: Buffer): Promise<Buffer> {
  const { width, height, data } = (await Jimp.read(bytes)).bitmap;
  const prepared = prepareLabelPixels({
    width,
    height,
    data: new Uint8ClampedArray(data.buffer, data.byteOffset, data.length),
  });
  const out = Buffer.from(prepared.data.buffer, prepared.data.byteOffset, prepared.data.length);
  return new Jimp({ data: out, width: prepared.width, height: prepared.height }).getBufferAsync(
    Jimp.MIME_PNG,
  );
}
