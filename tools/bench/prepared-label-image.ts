// In node, the cleaning the web reader applies on a canvas before tesseract.js reads a photo:
// decoded as the backend decodes it, prepared the same way, encoded again as PNG (lossless, so
// nothing of it is undone).
import Jimp from 'jimp-compact';

import { decodeLabelImage } from '../../server/ocr/label-image-cleaning';
import { prepareLabelPixels } from '../../src/data/label/label-image-prep';

export async function preparedLabelImage(bytes: Buffer): Promise<Buffer> {
  const pixels = decodeLabelImage(bytes);
  if (pixels === null) throw new Error('the label set holds JPEG photos only');
  const prepared = prepareLabelPixels(pixels);
  const out = Buffer.from(prepared.data.buffer, prepared.data.byteOffset, prepared.data.length);
  return new Jimp({ data: out, width: prepared.width, height: prepared.height }).getBufferAsync(
    Jimp.MIME_PNG,
  );
}
