/** A picture just taken, already resized on the device (at most 1,600 px, JPEG). */
export interface PickedPhoto {
  readonly bytes: Uint8Array;
  readonly contentType: string;
  /** Something an image component can show right away (a file or blob address). */
  readonly previewUri: string;
  /** Its size in pixels, where the platform says it. */
  readonly width?: number;
  readonly height?: number;
}

export type PhotoSource = 'camera' | 'library';

/** The platform's camera and photo library; null from `take` when the user cancels. */
export interface PhotoPicker {
  take(source: PhotoSource): Promise<PickedPhoto | null>;
}

/** The longest side of an uploaded picture, in pixels. */
export const maxPhotoSide = 1600;

/** Width and height scaled down so that the longest side is at most `maxPhotoSide`. */
export function fittedSize(width: number, height: number): { width: number; height: number } {
  const longest = Math.max(width, height);
  if (longest <= maxPhotoSide) return { width, height };
  const scale = maxPhotoSide / longest;
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}
