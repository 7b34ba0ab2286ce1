import type { PickedPhoto } from './photo-picker';
import type { StoredPhoto } from './photo-store';

/** A part of a photo, in fractions of its width and height (0 to 1 from its top left corner). */
export interface CropArea {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export const wholePhoto: CropArea = Object.freeze({ x: 0, y: 0, width: 1, height: 1 });

/** Nothing cut off: the photo can be read as it is, without encoding it again. */
export const isWholePhoto = (area: CropArea): boolean =>
  area.x <= 0 && area.y <= 0 && area.x + area.width >= 1 && area.y + area.height >= 1;

/** The area in whole pixels of an image of that size, at least one pixel each way, inside it. */
export function pixelRect(
  area: CropArea,
  width: number,
  height: number,
): { originX: number; originY: number; width: number; height: number } {
  const clamp = (v: number, max: number) => Math.min(Math.max(Math.round(v), 0), max);
  const left = clamp(area.x * width, width - 1);
  const top = clamp(area.y * height, height - 1);
  const right = Math.max(clamp((area.x + area.width) * width, width), left + 1);
  const bottom = Math.max(clamp((area.y + area.height) * height, height), top + 1);
  return { originX: left, originY: top, width: right - left, height: bottom - top };
}

/** A photo as the device keeps it, with what an image component can show of it. */
export interface PhotoToCrop extends StoredPhoto {
  readonly previewUri: string;
}

/** Cuts a photo down to an area: a canvas on the web, the image manipulator on phones. */
export interface PhotoCropper {
  crop(photo: PhotoToCrop, area: CropArea): Promise<PickedPhoto>;
}
