// The web: the picture redrawn on a canvas of the chosen area's size and encoded as JPEG.
import {
  pixelRect,
  type CropArea,
  type PhotoCropper,
  type PhotoToCrop,
} from '../data/photos/photo-cropper';
import type { PickedPhoto } from '../data/photos/photo-picker';

/**
 * Decodes the photo, cuts the area out at the decoded resolution and returns the cut as a new
 * photo with its own bytes, preview URL and size.
 */
export const platformPhotoCropper: PhotoCropper = {
  async crop(photo: PhotoToCrop, area: CropArea): Promise<PickedPhoto> {
    const source = new Blob([photo.bytes as Uint8Array<ArrayBuffer>], { type: photo.contentType });
    const bitmap = await createImageBitmap(source);
    // Measured on the decoded bitmap, so the rectangle is in the same pixels that drawImage reads.
    const rect = pixelRect(area, bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = rect.width;
    canvas.height = rect.height;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('canvas 2d context unavailable');
    // Source and target sizes match, so nothing is scaled: a 300 by 200 rectangle at (50, 40)
    // fills a 300 by 200 canvas from (0, 0).
    context.drawImage(
      bitmap,
      rect.originX,
      rect.originY,
      rect.width,
      rect.height,
      0,
      0,
      rect.width,
      rect.height,
    );
    // Frees the decoded pixels; a closed bitmap can no longer be drawn.
    bitmap.close();
    const jpeg = await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob === null ? reject(new Error('JPEG encoding failed')) : resolve(blob)),
        'image/jpeg',
        0.92,
      ),
    );
    const bytes = new Uint8Array(await jpeg.arrayBuffer());
    return {
      bytes,
      contentType: 'image/jpeg',
      previewUri: URL.createObjectURL(jpeg),
      width: rect.width,
      height: rect.height,
    };
  },
};
