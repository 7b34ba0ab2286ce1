// Phones: the camera or the photo library through expo-image-picker, the picture re-encoded as
// JPEG at most 1,600 px on its longest side (which also drops its EXIF data, location included).
import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import {
  fittedSize,
  type PhotoPicker,
  type PhotoSource,
  type PickedPhoto,
} from '../data/photos/photo-picker';

/** Thrown when the user refused the camera or the library. */
export class PhotoPermissionDenied extends Error {
  constructor(readonly source: PhotoSource) {
    super(`photo permission denied: ${source}`);
    this.name = 'PhotoPermissionDenied';
  }
}

async function launch(source: PhotoSource): Promise<ImagePicker.ImagePickerAsset | null> {
  const permission =
    source === 'camera'
      ? await ImagePicker.requestCameraPermissionsAsync()
      : await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) throw new PhotoPermissionDenied(source);
  const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1 };
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(options)
      : await ImagePicker.launchImageLibraryAsync(options);
  return result.canceled ? null : (result.assets[0] ?? null);
}

export const platformPhotoPicker: PhotoPicker = {
  async take(source: PhotoSource): Promise<PickedPhoto | null> {
    const asset = await launch(source);
    if (asset === null) return null;
    const context = ImageManipulator.manipulate(asset.uri);
    const size = fittedSize(asset.width, asset.height);
    if (size.width !== asset.width || size.height !== asset.height) context.resize(size);
    const image = await context.renderAsync();
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: 0.8 });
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
