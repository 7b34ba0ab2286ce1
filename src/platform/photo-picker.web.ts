// The web: a file input with `capture` (the camera on phones, a file chooser elsewhere), the
// picture redrawn on a canvas at most 1,600 px on its longest side and encoded as JPEG (which also
// drops its EXIF data, location included).
import {
  fittedSize,
  type PhotoPicker,
  type PhotoSource,
  type PickedPhoto,
} from '../data/photos/photo-picker';

function chooseFile(source: PhotoSource): Promise<Blob | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/jpeg,image/png,image/webp';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.addEventListener('change', () => resolve(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => resolve(null));
    input.click();
  });
}

async function resized(file: Blob): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  const size = fittedSize(bitmap.width, bitmap.height);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('canvas 2d context unavailable');
  context.drawImage(bitmap, 0, 0, size.width, size.height);
  bitmap.close();
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob === null ? reject(new Error('JPEG encoding failed')) : resolve(blob)),
      'image/jpeg',
      0.85,
    ),
  );
}

async function pixelSize(image: Blob): Promise<{ width: number; height: number }> {
  const bitmap = await createImageBitmap(image);
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}

export const platformPhotoPicker: PhotoPicker = {
  async take(source: PhotoSource): Promise<PickedPhoto | null> {
    const file = await chooseFile(source);
    if (file === null) return null;
    const jpeg = await resized(file);
    const bytes = new Uint8Array(await jpeg.arrayBuffer());
    return {
      bytes,
      contentType: 'image/jpeg',
      previewUri: URL.createObjectURL(jpeg),
      ...(await pixelSize(jpeg)),
    };
  },
};
