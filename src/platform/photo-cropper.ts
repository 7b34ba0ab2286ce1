// Phones: the picture cut with expo-image-manipulator and encoded again as JPEG.
import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import {
  pixelRect,
  type CropArea,
  type PhotoCropper,
  type PhotoToCrop,
} from '../data/photos/photo-cropper';
import type { PickedPhoto } from '../data/photos/photo-picker';

export const platformPhotoCropper: PhotoCropper = {
  async crop(photo: PhotoToCrop, area: CropArea): Promise<PickedPhoto> {
    // Rendered in full first because pixelRect needs the picture's real width and height to turn
    // the area into pixels.
    const whole = await ImageManipulator.manipulate(photo.previewUri).renderAsync();
    const rect = pixelRect(area, whole.width, whole.height);
    whole.release();
    // Starts again from the URI, since the first render has already been released.
    const cut = await ImageManipulator.manipulate(photo.previewUri).crop(rect).renderAsync();
    const saved = await cut.saveAsync({ format: SaveFormat.JPEG, compress: 0.9 });
    cut.release();
    // Read back from the saved file, so the bytes and previewUri are the same JPEG.
    const bytes = await new File(saved.uri).bytes();
    return {
      bytes,
      contentType: 'image/jpeg',
      previewUri: saved.uri,
      width: saved.width,
      height: saved.height,
    };
  },
};
